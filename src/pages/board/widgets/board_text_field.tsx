/*
 * Draws a controlled text input: the caller owns `value`, and typing reaches it through `onChange`
 * as a plain string. One generated id ties the label, the input and the error text together, so
 * several fields can share a screen.
 */
import { useId, type ReactNode } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import Input from '@mui/material/Input';
import InputLabel from '@mui/material/InputLabel';

/**
 * A borderless text field, single- or multi-line (growing without limit), with either a
 * floating `label` or a `hint` (then also its accessible name) and an error text below.
 */
export function BoardTextField(props: {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly label?: string;
  /**
   * Shown as the placeholder. It becomes the accessible name only when `label` is undefined, since
   * a visible label already names the input.
   */
  readonly hint?: string;
  readonly hintSize?: number;
  readonly multiline?: boolean;
  readonly autoFocus?: boolean;
  /**
   * Undefined means valid. The checks compare with undefined, so even an empty string marks the
   * field invalid and adds a blank helper line.
   */
  readonly error?: string;
  readonly fontSize?: number;
}): ReactNode {
  const { value, onChange, label, hint, hintSize, multiline, autoFocus, error, fontSize } = props;
  const id = useId();
  // The input's `aria-describedby` refers to this id only while the error text is rendered, so it
  // never points at a missing element.
  const helperId = `${id}-helper-text`;
  return (
    <FormControl variant="standard" fullWidth error={error !== undefined}>
      {label !== undefined && (
        <InputLabel htmlFor={id} color="secondary">
          {label}
        </InputLabel>
      )}
      <Input
        id={id}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        multiline={multiline}
        autoFocus={autoFocus}
        placeholder={hint}
        disableUnderline={label === undefined}
        color="secondary"
        inputProps={{
          'aria-label': label === undefined ? hint : undefined,
          'aria-describedby': error !== undefined ? helperId : undefined,
          'aria-invalid': error !== undefined,
        }}
        sx={{
          fontSize,
          '& ::placeholder': hintSize === undefined ? undefined : { fontSize: hintSize },
        }}
      />
      {error !== undefined && <FormHelperText id={helperId}>{error}</FormHelperText>}
    </FormControl>
  );
}
