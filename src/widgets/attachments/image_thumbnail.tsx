import { IonIcon } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { useState } from 'react';
import { openImageViewer } from '../../controllers/navigation';
import './attachments.css';
import { pictureSrc } from '../../services/picture_address';

export interface ImageThumbnailProps {
  url: string;
  /** What the viewer opens; the thumbnail's own address unless a view says otherwise. */
  viewerUrl?: string;
  /** Live and chatbot chats show a warning icon while the picture loads and when it fails; team chats do not. */
  placeholder?: boolean;
  /** Opens the viewer; by default the image viewer page is pushed. */
  onOpen?: (url: string) => void;
}

/** A picture of a message inside its bubble, opened full screen by a tap. */
export function ImageThumbnail({ url, viewerUrl, placeholder = true, onOpen = openImageViewer }: ImageThumbnailProps) {
  const [state, setState] = useState<{ url: string; loaded: boolean }>({ url, loaded: false });
  const loaded = state.url === url && state.loaded;
  const waiting = placeholder && !loaded;
  return (
    <button
      type="button"
      className="image-thumbnail attachment-box"
      data-testid="image-thumbnail"
      data-url={url}
      data-state={loaded ? 'loaded' : 'waiting'}
      onClick={() => onOpen(viewerUrl ?? url)}
    >
      <img
        src={pictureSrc(url)}
        alt=""
        className="image-thumbnail__image"
        style={waiting ? { display: 'none' } : undefined}
        onLoad={() => setState({ url, loaded: true })}
        onError={() => setState({ url, loaded: false })}
      />
      {waiting && (
        <span className="image-thumbnail__placeholder" data-testid="image-placeholder">
          <IonIcon icon={warning} aria-hidden="true" />
        </span>
      )}
    </button>
  );
}
