import type { CSSProperties } from 'react';

export interface MyButtonProps {
  text: string;
  /** Without a handler the button is drawn disabled. */
  onPressed?: () => void;
  radius?: number;
  /** Full width of the row when not given. */
  width?: number;
  testId?: string;
}

/** The app's primary button: 60 high, accent background, white bold label. */
export function MyButton({ text, onPressed, radius = 50, width, testId }: MyButtonProps) {
  const style: CSSProperties = { borderRadius: radius, width: width ?? '100%' };
  return (
    <button
      type="button"
      className="my-button"
      style={style}
      disabled={!onPressed}
      onClick={onPressed}
      data-testid={testId}
    >
      {text}
    </button>
  );
}
