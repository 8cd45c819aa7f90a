import { useState } from 'react';
import { settings } from '../../app/settings';
import { isDrawablePicture } from '../../services/picture_address';

/** An agent's picture, or the placeholder when there is none or it does not load. */
export function AvatarImage({
  url,
  className,
  testId,
}: {
  url: string | undefined;
  className?: string;
  testId?: string;
}) {
  // The address that failed, so that a new address is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  const usable = isDrawablePicture(url) && url !== failed;
  return (
    <img
      className={className}
      src={usable ? url : settings.avatarPlaceholder}
      alt=""
      data-testid={testId}
      data-placeholder={usable ? undefined : 'true'}
      onError={() => {
        if (usable) setFailed(url);
      }}
    />
  );
}
