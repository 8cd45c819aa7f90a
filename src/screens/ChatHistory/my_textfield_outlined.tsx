import type { ReactNode } from 'react';

export interface MyTextfieldOutlinedProps {
  label?: string;
  hint: string;
  suffixIcon?: ReactNode;
  onChanged?: (text: string) => void;
  onTap?: () => void;
  readOnly?: boolean;
  testId?: string;
}

/**
 * The drawer's outlined field. It keeps no text of its own on purpose: a drawer built anew
 * starts with an empty field.
 */
export function MyTextfieldOutlined({
  label,
  hint,
  suffixIcon,
  onChanged,
  onTap,
  readOnly = false,
  testId,
}: MyTextfieldOutlinedProps) {
  return (
    <div className="outlined-field">
      {label !== undefined && <div className="outlined-field__label">{label}</div>}
      <div className="outlined-field__frame" onClick={onTap}>
        <input
          className="outlined-field__input"
          placeholder={hint}
          aria-label={label ?? hint}
          readOnly={readOnly}
          enterKeyHint="next"
          data-testid={testId}
          onChange={(e) => onChanged?.(e.currentTarget.value)}
        />
        {suffixIcon && <span className="outlined-field__suffix">{suffixIcon}</span>}
      </div>
    </div>
  );
}
