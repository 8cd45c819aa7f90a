package com.agentdesk.mobile;

import android.Manifest;
import android.content.Context;
import android.media.AudioManager;
import android.media.MediaRecorder;
import android.os.Build;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;

/**
 * Records voice notes as AAC-LC in an MPEG-4 file in the app's own files folder; each recording
 * overwrites the file of the same name. The web side gets the file's bytes when it stops.
 */
@CapacitorPlugin(
    name = "VoiceRecorder",
    permissions = { @Permission(alias = "microphone", strings = { Manifest.permission.RECORD_AUDIO }) }
)
public class VoiceRecorderPlugin extends Plugin {

    private MediaRecorder recorder;
    private File output;

    @PluginMethod
    public void start(PluginCall call) {
        if (getPermissionState("microphone") != PermissionState.GRANTED) {
            requestPermissionForAlias("microphone", call, "microphoneAnswered");
            return;
        }
        record(call);
    }

    @PermissionCallback
    private void microphoneAnswered(PluginCall call) {
        if (getPermissionState("microphone") == PermissionState.GRANTED) {
            record(call);
        } else {
            call.reject("The microphone permission was refused");
        }
    }

    private void record(PluginCall call) {
        String fileName = call.getString("fileName", "record.m4a");
        // A bare name only: the recording stays in the app's folder whatever the caller sends.
        if (fileName == null || fileName.isEmpty() || fileName.contains("/") || fileName.contains("\\") || fileName.startsWith(".")) {
            call.reject("The file name must be a plain name");
            return;
        }
        discard();
        File file = new File(getContext().getFilesDir(), fileName);
        MediaRecorder next = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? new MediaRecorder(getContext()) : new MediaRecorder();
        try {
            next.setAudioSource(audioSource(call));
            next.setOutputFormat(MediaRecorder.OutputFormat.MPEG_4);
            next.setAudioEncoder(MediaRecorder.AudioEncoder.AAC);
            next.setAudioEncodingBitRate(call.getInt("bitRate", 128000));
            next.setAudioSamplingRate(call.getInt("sampleRate", 44100));
            next.setAudioChannels(call.getInt("numChannels", 2));
            next.setOutputFile(file.getAbsolutePath());
            next.prepare();
            next.start();
        } catch (IOException | RuntimeException e) {
            next.release();
            call.reject("The recording could not start", e);
            return;
        }
        recorder = next;
        output = file;
        call.resolve();
    }

    /** Without gain control, echo cancellation and noise suppression the microphone is taken unprocessed. */
    private int audioSource(PluginCall call) {
        boolean processed =
            Boolean.TRUE.equals(call.getBoolean("autoGain", false)) ||
            Boolean.TRUE.equals(call.getBoolean("echoCancel", false)) ||
            Boolean.TRUE.equals(call.getBoolean("noiseSuppress", false));
        if (processed) return MediaRecorder.AudioSource.VOICE_COMMUNICATION;
        AudioManager audio = (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
        boolean unprocessed = audio != null && "true".equals(audio.getProperty(AudioManager.PROPERTY_SUPPORT_AUDIO_SOURCE_UNPROCESSED));
        return unprocessed ? MediaRecorder.AudioSource.UNPROCESSED : MediaRecorder.AudioSource.VOICE_RECOGNITION;
    }

    @PluginMethod
    public void stop(PluginCall call) {
        JSObject result = new JSObject();
        if (recorder == null) {
            result.put("recorded", false);
            call.resolve(result);
            return;
        }
        MediaRecorder current = recorder;
        File file = output;
        recorder = null;
        output = null;
        try {
            current.stop();
        } catch (RuntimeException e) {
            // Stopped before any audio was taken: there is no file worth keeping.
            current.release();
            if (file != null) file.delete();
            result.put("recorded", false);
            call.resolve(result);
            return;
        }
        current.release();
        try {
            result.put("recorded", true);
            result.put("name", file.getName());
            result.put("path", file.getAbsolutePath());
            result.put("mimeType", "audio/mp4");
            result.put("data", Base64.encodeToString(readAll(file), Base64.NO_WRAP));
            call.resolve(result);
        } catch (IOException e) {
            call.reject("The recording could not be read", e);
        }
    }

    @PluginMethod
    public void release(PluginCall call) {
        discard();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        discard();
    }

    /** Ends a running recording without keeping it and lets the microphone go. */
    private void discard() {
        if (recorder == null) return;
        try {
            recorder.stop();
        } catch (RuntimeException ignored) {
            // Nothing was recorded yet.
        }
        recorder.release();
        recorder = null;
        output = null;
    }

    private static byte[] readAll(File file) throws IOException {
        try (InputStream in = new FileInputStream(file); ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[16384];
            int read;
            while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
            return out.toByteArray();
        }
    }
}
