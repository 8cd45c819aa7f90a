/*
 * Checks the text helpers behind prepared answers and the dictation that fills a chat's composer.
 * The helpers are called directly with small literal inputs. The dictation cases install a
 * scripted speech engine through `setSpeech` before building a `Dictation`, then drive it by hand
 * and read back its state and the engine's stop count.
 */
import { describe, expect, it } from 'vitest';
import type { PreparedContent } from '../models/prepared_contents/prepared_content';
import { ScriptedSpeech, setSpeech } from '../platform/speech';
import { Dictation, listeningText } from '../screens/chat_shared/dictation';
import { groupLabel, stripTags } from './my_bottom_sheet';

describe('prepared answers', () => {
  // Only the tag or entity itself goes, so blanks on both sides stay and may double. Anything
  // between `<` and `>` counts as a tag: "5 < 6 ama 7 > 3" loses "< 6 ama 7 >" and keeps two
  // blanks.
  it.each([
    ['<p>Merhaba <b>dünya</b></p>', 'Merhaba dünya'],
    ['Fiyat &amp; teslimat', 'Fiyat  teslimat'],
    ['  boşluklar  kalır  ', '  boşluklar  kalır  '],
    ['a &nbsp; b', 'a  b'],
    ['5 < 6 ama 7 > 3', '5  3'],
    ['düz metin', 'düz metin'],
  ])('%j without tags and entities reads %j', (stored, plain) => {
    expect(stripTags(stored)).toBe(plain);
  });

  // The children are empty slots, since the label needs just their number: the default of 2 gives
  // the "(2)" expected below.
  const group = (texts: Array<[string, string]>, items = 2) =>
    ({
      languageContent: texts.map(([languageCode, name]) => ({ languageCode, name, description: '' })),
      children: Array.from({ length: items }),
    }) as unknown as PreparedContent;

  it.each([
    [
      'the agent language',
      [
        ['en', 'Greetings'],
        ['tr', 'Karşılama'],
      ],
      'tr',
      'Karşılama (2)',
    ],
    [
      'the first text when none matches',
      [
        ['en', 'Greetings'],
        ['de', 'Grüße'],
      ],
      'tr',
      'Greetings (2)',
    ],
    ['an empty name when the group has no texts', [], 'tr', ' (2)'],
  ] as const)('a tab label takes %s', (_case, texts, lang, label) => {
    expect(groupLabel(group(texts as unknown as Array<[string, string]>), lang)).toBe(label);
  });
});

describe('dictation', () => {
  it('fills the composer from confident results and stops on the second tap', async () => {
    const scripted = new ScriptedSpeech();
    setSpeech(scripted);
    let text = '';
    const dictation = new Dictation((words) => (text = words));
    await dictation.listen();
    expect(scripted.options?.localeId).toBe('tr_TR');
    expect(dictation.speechStatus).toBe(listeningText);
    // A result with confidence 0 must leave the composer's text untouched; the one at 0.8 replaces
    // it.
    scripted.say('merhaba', 0);
    expect(text).toBe('');
    scripted.say('merhaba nasılsınız', 0.8);
    expect(text).toBe('merhaba nasılsınız');
    await dictation.listen();
    expect(scripted.stops).toBe(1);
    expect([dictation.isListening, dictation.speechStatus]).toEqual([false, '']);
  });

  it('does nothing when speech cannot start, and releases the microphone with the screen', async () => {
    setSpeech(new ScriptedSpeech(false));
    const idle = new Dictation(() => {});
    await idle.listen();
    expect(idle.isListening).toBe(false);

    const scripted = new ScriptedSpeech();
    setSpeech(scripted);
    const running = new Dictation(() => {});
    await running.listen();
    // Disposed while still listening, so the engine must be stopped without a second tap.
    running.dispose();
    expect(scripted.stops).toBe(1);
  });
});
