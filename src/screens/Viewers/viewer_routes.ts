import { navigation, routes, uniquePath } from '../../controllers/navigation';

/** The pages that show one stored file, pushed on top of the current screen. */
export const viewerRoutes = {
  imageViewer: routes.imageViewer,
  pdfViewer: routes.pdfViewer,
} as const;

/** What a viewer page is opened with. */
export interface ViewerArgs {
  url: string;
  /** Replaces the viewer's own title, e.g. with an invoice's number. */
  title?: string;
}

export function openImageViewer(url: string, title?: string): void {
  navigation.push(uniquePath(viewerRoutes.imageViewer), { url, title } satisfies ViewerArgs);
}

export function openPdfViewer(url: string, title?: string): void {
  navigation.push(uniquePath(viewerRoutes.pdfViewer), { url, title } satisfies ViewerArgs);
}
