/*
 * Drives the two viewers in a real browser, with synthetic touch events and a picture and a
 * document served under the page's own origin. The hooks point the shared settings at that address
 * for the whole run and put the old value back afterwards. Each test mounts its component through
 * render, which leaves the element in host, and then reads the outcome from the DOM. The zoom
 * steps share one mounted picture and each starts from the zoom the previous one left, so their
 * order matters.
 */
import { act } from 'react';
import { page } from 'vitest/browser';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../app/settings';
import { WebFiles } from '../../platform/files';
import { ImageViewerScreen } from './image_viewer';
import { PDFViewer } from './pdf_viewer';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../app/theme.css';
import { render as renderView, untilDrawn as until } from '../../testing/render';

const filesBase = `${location.origin}/backend/files/`;
const savedBase = settings.filesBase;

let host: HTMLElement;

beforeAll(() => {
  settings.filesBase = filesBase;
});
afterAll(() => {
  settings.filesBase = savedBase;
});

beforeEach(async () => {
  await page.viewport(390, 760);
});

async function render(node: React.ReactNode) {
  ({ host } = await renderView(node, { style: 'position:fixed;inset:0;width:390px;height:760px' }));
}

/**
 * React listens at its root, so the events must bubble to reach the handlers. The browser tracks
 * no real finger for these ids, so setPointerCapture throws and the view's catch takes over; the
 * moves still arrive because they are dispatched straight at the area.
 */
function pointer(target: Element, type: string, id: number, x: number, y: number) {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      pointerId: id,
      pointerType: 'touch',
      clientX: x,
      clientY: y,
      isPrimary: id === 1,
    }),
  );
}

/**
 * The attribute is written with three decimals, so 2.5 reads back exactly from "2.500".
 */
const scaleOf = (area: HTMLElement) => Number(area.dataset.scale);
const translation = (image: HTMLElement) => image.style.transform;

describe('ImageViewerScreen', () => {
  it('loads an Instagram picture without its suffix, and zooms, pans and resets with the fingers', async () => {
    await render(
      <ImageViewerScreen url={`${filesBase}demo/instagram/17841400000003/image/aGlnaC1yZXM-1.jpg?ig_cache=1`} />,
    );
    const image = host.querySelector<HTMLImageElement>('[data-testid=viewer-image]')!;
    expect(image.getAttribute('src')).toBe(`${filesBase}demo/instagram/17841400000003/image/aGlnaC1yZXM-1.jpg`);
    expect(host.querySelector('ion-title')?.textContent).toBe('Photo viewer');
    // A picture that failed to load also counts as complete; only a natural width above zero shows
    // that it was decoded.
    await until(() => image.complete && image.naturalWidth > 0, 'the picture');

    const area = host.querySelector<HTMLElement>('[data-testid=zoom-pan]')!;
    const box = area.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    // Two fingers 100 px apart move to 300 px apart: three times as large.
    await act(async () => {
      pointer(area, 'pointerdown', 1, cx - 50, cy);
      pointer(area, 'pointerdown', 2, cx + 50, cy);
      pointer(area, 'pointermove', 1, cx - 150, cy);
      pointer(area, 'pointermove', 2, cx + 150, cy);
      pointer(area, 'pointerup', 1, cx - 150, cy);
      pointer(area, 'pointerup', 2, cx + 150, cy);
    });
    // Both moves are measured from the distance at the start of the pinch: the first gives 200 /
    // 100 = 2, the second 300 / 100 = 3. The midpoint ends where it began, so the picture stays
    // centred.
    expect(scaleOf(area)).toBeCloseTo(3, 2);
    await page.screenshot({ element: host, path: '../../../test-results/screens/image-viewer-zoomed.png' });

    // One finger pans, but never past the picture's edge.
    await act(async () => {
      pointer(area, 'pointerdown', 3, cx, cy);
      pointer(area, 'pointermove', 3, cx + 5000, cy + 40);
      pointer(area, 'pointerup', 3, cx + 5000, cy + 40);
    });
    // At scale 3 the sideways limit is (3 - 1) / 2 = 1 area width, which cuts the 5000 px short.
    // The 40 px downwards lie within the limit and stay as they are.
    expect(translation(image)).toBe(`translate(${box.width}px, 40px) scale(3)`);

    // Zooming out below the fitted size stops at the fitted size.
    await act(async () => {
      pointer(area, 'pointerdown', 4, cx - 150, cy);
      pointer(area, 'pointerdown', 5, cx + 150, cy);
      pointer(area, 'pointermove', 4, cx - 5, cy);
      pointer(area, 'pointermove', 5, cx + 5, cy);
      pointer(area, 'pointerup', 4, cx, cy);
      pointer(area, 'pointerup', 5, cx, cy);
    });
    // From 300 px to 10 px apart asks for 3 × 10 / 300 = 0.1, which is raised to 1. At that scale
    // the pan limits are zero, so the picture is centred again.
    expect(scaleOf(area)).toBe(1);
    expect(translation(image)).toBe('translate(0px, 0px) scale(1)');

    // A double tap zooms in, another one zooms back out.
    const tap = async (id: number) =>
      act(async () => {
        pointer(area, 'pointerdown', id, cx, cy);
        pointer(area, 'pointerup', id, cx, cy);
      });
    await tap(6);
    await tap(7);
    expect(scaleOf(area)).toBe(2.5);
    // The double tap cleared the remembered tap, so this one starts a new pair and changes nothing
    // until the next follows within 300 ms.
    await tap(8);
    await tap(9);
    expect(scaleOf(area)).toBe(1);
    await page.screenshot({ element: host, path: '../../../test-results/screens/image-viewer.png' });
  });

  it('shows a PDF page in the PDF viewer', async () => {
    await render(
      <PDFViewer url={`${filesBase}demo/files/iade-formu.pdf`} files={new WebFiles()} snackbar={() => {}} />,
    );
    // The count rises only after a page has finished drawing, so the screenshot does not catch an
    // empty canvas.
    await until(() => host.querySelector('[data-testid=pdf-pages]')?.getAttribute('data-rendered') === '1', 'the page');
    await page.screenshot({ element: host, path: '../../../test-results/screens/pdf-viewer.png' });
  });
});
