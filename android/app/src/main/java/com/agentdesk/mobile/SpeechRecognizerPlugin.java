package com.agentdesk.mobile;

import android.Manifest;
import android.content.Intent;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.speech.RecognitionListener;
import android.speech.RecognizerIntent;
import android.speech.SpeechRecognizer;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.ArrayList;

/**
 * Dictation through the system's speech recogniser. Results, status changes and errors reach the
 * web side as the events "result", "status" and "error".
 */
@CapacitorPlugin(
    name = "SpeechRecognizer",
    permissions = { @Permission(alias = "microphone", strings = { Manifest.permission.RECORD_AUDIO }) }
)
public class SpeechRecognizerPlugin extends Plugin {

    private SpeechRecognizer recognizer;
    private final Handler main = new Handler(Looper.getMainLooper());
    /** Ends a recognition whose final result has not come in time after a stop. */
    private Runnable finalTimeout;
    private long finalTimeoutMs;

    @PluginMethod
    public void available(PluginCall call) {
        JSObject result = new JSObject();
        result.put("available", SpeechRecognizer.isRecognitionAvailable(getContext()));
        call.resolve(result);
    }

    @PluginMethod
    public void start(PluginCall call) {
        if (getPermissionState("microphone") != PermissionState.GRANTED) {
            requestPermissionForAlias("microphone", call, "microphoneAnswered");
            return;
        }
        begin(call);
    }

    @PermissionCallback
    private void microphoneAnswered(PluginCall call) {
        if (getPermissionState("microphone") == PermissionState.GRANTED) {
            begin(call);
        } else {
            call.reject("The microphone permission was refused");
        }
    }

    private void begin(PluginCall call) {
        String language = call.getString("language", "tr-TR");
        boolean partial = Boolean.TRUE.equals(call.getBoolean("partialResults", true));
        boolean onDevice = Boolean.TRUE.equals(call.getBoolean("onDevice", false));
        // Short confirmations are recognised best by the model made for short phrases.
        String model = "confirmation".equals(call.getString("listenMode", "dictation"))
            ? RecognizerIntent.LANGUAGE_MODEL_WEB_SEARCH
            : RecognizerIntent.LANGUAGE_MODEL_FREE_FORM;
        Integer timeout = call.getInt("finalTimeoutMs", 0);
        finalTimeoutMs = timeout == null ? 0 : Math.max(0, timeout);
        Intent intent = new Intent(RecognizerIntent.ACTION_RECOGNIZE_SPEECH);
        intent.putExtra(RecognizerIntent.EXTRA_LANGUAGE_MODEL, model);
        intent.putExtra(RecognizerIntent.EXTRA_LANGUAGE, language);
        intent.putExtra(RecognizerIntent.EXTRA_PARTIAL_RESULTS, partial);
        intent.putExtra(RecognizerIntent.EXTRA_PREFER_OFFLINE, onDevice);
        // The recogniser may only be used on the main thread.
        getActivity().runOnUiThread(() -> {
            cancelFinalTimeout();
            destroyRecognizer();
            recognizer = SpeechRecognizer.createSpeechRecognizer(getContext());
            recognizer.setRecognitionListener(new Listener());
            recognizer.startListening(intent);
            call.resolve();
        });
    }

    @PluginMethod
    public void stop(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            if (recognizer != null) {
                recognizer.stopListening();
                startFinalTimeout();
            }
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        cancelFinalTimeout();
        destroyRecognizer();
    }

    private void startFinalTimeout() {
        cancelFinalTimeout();
        if (finalTimeoutMs <= 0) return;
        finalTimeout = () -> {
            finalTimeout = null;
            destroyRecognizer();
            status("done");
        };
        main.postDelayed(finalTimeout, finalTimeoutMs);
    }

    private void cancelFinalTimeout() {
        if (finalTimeout == null) return;
        main.removeCallbacks(finalTimeout);
        finalTimeout = null;
    }

    private void destroyRecognizer() {
        if (recognizer == null) return;
        recognizer.destroy();
        recognizer = null;
    }

    private void status(String status) {
        JSObject event = new JSObject();
        event.put("status", status);
        notifyListeners("status", event);
    }

    private void result(Bundle results, boolean isFinal) {
        ArrayList<String> words = results.getStringArrayList(SpeechRecognizer.RESULTS_RECOGNITION);
        if (words == null || words.isEmpty()) return;
        float[] scores = results.getFloatArray(SpeechRecognizer.CONFIDENCE_SCORES);
        JSObject event = new JSObject();
        event.put("words", words.get(0));
        event.put("final", isFinal);
        boolean rated = isFinal && scores != null && scores.length > 0;
        event.put("hasConfidenceRating", rated);
        event.put("confidence", rated ? scores[0] : -1);
        notifyListeners("result", event);
    }

    private class Listener implements RecognitionListener {

        @Override
        public void onReadyForSpeech(Bundle params) {
            status("listening");
        }

        @Override
        public void onBeginningOfSpeech() {}

        @Override
        public void onRmsChanged(float rmsdB) {}

        @Override
        public void onBufferReceived(byte[] buffer) {}

        @Override
        public void onEndOfSpeech() {
            status("notListening");
        }

        @Override
        public void onError(int error) {
            cancelFinalTimeout();
            JSObject event = new JSObject();
            event.put("error", "error_" + error);
            notifyListeners("error", event);
            status("done");
        }

        @Override
        public void onResults(Bundle results) {
            cancelFinalTimeout();
            result(results, true);
            status("done");
        }

        @Override
        public void onPartialResults(Bundle partialResults) {
            result(partialResults, false);
        }

        @Override
        public void onEvent(int eventType, Bundle params) {}
    }
}
