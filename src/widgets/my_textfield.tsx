import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';

export interface MyTextfieldProps {
  /** The field's current text; the caller keeps it. */
  value?: string;
  label?: string;
  hint?: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  obscureText?: boolean;
  /** None: the field grows with its text. One: a single-line input. */
  maxLines?: number;
  radius?: number;
  height?: number;
  /** The outline: none, or red for an error. */
  borderSide?: 'none' | 'error';
  /** Names the field for autofill, tests and accessibility. */
  name?: string;
  type?: 'text' | 'email' | 'url' | 'tel' | 'number';
  autoComplete?: string;
}

/** Moves the focus to the next field of the form, as the keyboard's "next" key does. */
function focusNext(from: HTMLElement): void {
  const fields = [...document.querySelectorAll<HTMLElement>('.my-textfield__input')];
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/** The shared labelled input: a filled light-grey field with an optional label above it. */
export function MyTextfield(props: MyTextfieldProps) {
  const { label, hint, prefixIcon, suffixIcon, obscureText = false, maxLines, radius = 10, height, name } = props;
  const frame: CSSProperties = {
    borderRadius: radius,
    height,
    outline: props.borderSide === 'error' ? '1px solid #e53935' : 'none',
  };
  const multiline = !obscureText && maxLines !== 1;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || (multiline && event.shiftKey)) return;
    event.preventDefault();
    props.onSubmitted?.(event.currentTarget.value);
    focusNext(event.currentTarget);
  };
  const common = {
    className: 'my-textfield__input',
    name,
    id: name ? `field-${name}` : undefined,
    'data-testid': name,
    placeholder: hint,
    value: props.value,
    enterKeyHint: 'next' as const,
    'aria-label': label ?? hint,
    onKeyDown,
  };
  return (
    <div className="my-textfield">
      {label !== undefined && (
        <label className="my-textfield__label" htmlFor={common.id}>
          {label}
        </label>
      )}
      <div className="my-textfield__frame" style={frame}>
        {prefixIcon && <span className="my-textfield__affix">{prefixIcon}</span>}
        {multiline ? (
          <textarea
            {...common}
            rows={Math.min(maxLines ?? 1, 8)}
            onChange={(e) => {
              // Grows with its text when no line count is set.
              if (maxLines === undefined) {
                e.currentTarget.style.height = 'auto';
                e.currentTarget.style.height = `${e.currentTarget.scrollHeight}px`;
              }
              props.onChanged?.(e.currentTarget.value);
            }}
          />
        ) : (
          <input
            {...common}
            type={obscureText ? 'password' : (props.type ?? 'text')}
            autoComplete={props.autoComplete}
            onChange={(e) => props.onChanged?.(e.currentTarget.value)}
          />
        )}
        {suffixIcon && <span className="my-textfield__affix">{suffixIcon}</span>}
      </div>
    </div>
  );
}
