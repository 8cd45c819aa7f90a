/*
 * Pins down which address form each conversation view and file operation uses, and how image
 * addresses and file names are cleaned. The tables name the expected form as "path" or "full" and
 * turn it into an address with pathUrl and fullUrl, so those two are checked first against literal
 * strings. An explicit base is passed throughout, which keeps the results independent of the app's
 * settings.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanUrl,
  downloadUrl,
  fullUrl,
  imageUrl,
  liveVoiceUrl,
  pathUrl,
  pdfViewerUrl,
  safeFileName,
  type ConversationView,
} from './file_urls';

const base = 'https://files.example.com/';
/**
 * The identifier is fixed at "a1", so a full-form address can be recognised by its "a1." plus
 * extension ending.
 */
const file = (path: string, ext: string, mime = 'pdf') => ({ id: 'a1', path, ext, mime });

describe('stored-file addresses', () => {
  it('joins the two forms without separators', () => {
    expect(pathUrl(file('site/x/report.pdf', 'pdf'), base)).toBe('https://files.example.com/site/x/report.pdf');
    expect(fullUrl(file('site/x/', 'pdf'), base)).toBe('https://files.example.com/site/x/a1.pdf');
    // A path that already names the file still gets the identifier and extension appended.
    expect(fullUrl(file('site/x/report.pdf', 'pdf'), base)).toBe('https://files.example.com/site/x/report.pdfa1.pdf');
  });

  // The path decides first and the extension second, both case-sensitively. "s/Audio/" does not
  // contain "audio", so that row falls through to the extension rule, where "oga" gives the path
  // form; "OGA" fails the same comparison and gives the full form.
  it.each([
    ['path names audio and whatsapp', file('s/whatsapp/audio/n.ogg', 'ogg', 'audio/ogg'), 'path'],
    ['path names audio only', file('s/audio/', 'mp3', 'audio/mpeg'), 'full'],
    ['path names audio only, oga', file('s/audio/', 'oga', 'audio/ogg'), 'full'],
    ['media type only, oga', file('s/voice/n.oga', 'oga', 'audio/ogg'), 'path'],
    ['media type only, ogg', file('s/voice/', 'ogg', 'audio/ogg'), 'full'],
    ['media type only, OGA is not oga', file('s/voice/', 'OGA', 'audio/ogg'), 'full'],
    ['path names Audio in capitals', file('s/Audio/', 'oga', 'audio/ogg'), 'path'],
  ])('live voice message: %s plays the %s form', (_, asset, form) => {
    expect(liveVoiceUrl(asset, base)).toBe(form === 'path' ? pathUrl(asset, base) : fullUrl(asset, base));
  });

  const pdf = file('s/files/', 'pdf');
  const docx = file('s/files/', 'docx');
  // Columns after the view: image form, download form, viewer form for a PDF, viewer result for a
  // DOCX. A null means that the viewer offers no address.
  it.each<[ConversationView, string, string, string | null, string | null]>([
    ['live', 'path', 'path', 'full', null],
    ['chatbot', 'path', 'full', 'full', null],
    ['team', 'full', 'full', null, null],
  ])('%s view: image %s form, download %s form, PDF viewer %s, other files %s', (view, image, bytes, viewer, other) => {
    const form = (kind: string | null, asset: typeof pdf) =>
      kind === null ? null : kind === 'path' ? pathUrl(asset, base) : fullUrl(asset, base);
    expect(imageUrl(pdf, view, base)).toBe(form(image, pdf));
    expect(downloadUrl(pdf, view, base)).toBe(form(bytes, pdf));
    expect(pdfViewerUrl(pdf, view, base)).toBe(form(viewer, pdf));
    expect(pdfViewerUrl(docx, view, base)).toBe(form(other, docx));
  });

  // A null in the last column means the address must come back unchanged. The account and user
  // runs accept ASCII letters and digits, while the image name also accepts hyphens, so "aGl-1"
  // matches but "A-1" as an account does not.
  it.each([
    [
      'instagram image with a query',
      `${base}site1/instagram/1784/image/aGl-1.jpg?ig_cache=1`,
      `${base}site1/instagram/1784/image/aGl-1.jpg`,
    ],
    ['instagram image with more after .jpg', `${base}A/instagram/B/image/C.jpgxyz`, `${base}A/instagram/B/image/C.jpg`],
    ['instagram image as it is', `${base}A/instagram/B/image/C.jpg`, `${base}A/instagram/B/image/C.jpg`],
    ['a hyphen in the account run', `${base}A-1/instagram/B/image/C.jpg?x`, null],
    ['a hyphen in the user run', `${base}A/instagram/B-1/image/C.jpg?x`, null],
    ['an empty run', `${base}A/instagram//image/C.jpg?x`, null],
    ['another host', `https://cdn.example.com/A/instagram/B/image/C.jpg?x`, null],
    ['capitals in the fixed words', `${base}A/Instagram/B/image/C.jpg?x`, null],
    ['a PNG', `${base}A/instagram/B/image/C.png?x`, null],
    ['a longer path', `${base}A/b/instagram/B/image/C.jpg?x`, null],
    ['non-ASCII letters', `${base}Ä/instagram/B/image/C.jpg?x`, null],
  ])('cleanUrl: %s', (_, url, cleaned) => {
    expect(cleanUrl(url, base)).toBe(cleaned ?? url);
  });

  // Separators are replaced before runs of dots: "../../etc/passwd.txt" becomes
  // ".._.._etc_passwd.txt" and then "____etc_passwd.txt". An identifier of ".." with an empty
  // extension gives "...", a single run that becomes one "_".
  it.each([
    [{ id: 'a1', ext: 'pdf' }, 'a1.pdf'],
    [{ id: '../../etc/passwd', ext: 'txt' }, '____etc_passwd.txt'],
    [{ id: 'a/b\\c', ext: 'pdf' }, 'a_b_c.pdf'],
    [{ id: '..', ext: '' }, '_'],
    [{ id: 'x', ext: 'p\u0000df' }, 'x.p_df'],
  ])('safe file name of %j is %s', (asset, name) => {
    expect(safeFileName(asset)).toBe(name);
    expect(safeFileName(asset)).not.toMatch(/[/\\]|\.\./);
  });
});
