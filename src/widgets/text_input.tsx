import { useId, type ChangeEvent, type ReactNode } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import Input from '@mui/material/Input';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import InputLabel from '@mui/material/InputLabel';

/**
 * A labelled single-line field in the standard look. Built from the form
 * pieces rather than MUI's TextField, which would bring its select menus into
 * the first screen's code.
 */
export function TextInput(props: {
  readonly id?: string;
  readonly label: string;
  /** The text; or `defaultValue` for a field that keeps its own. */
  readonly value?: string;
  readonly defaultValue?: string;
  readonly onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  readonly onBlur?: () => void;
  readonly name?: string;
  readonly type?: string;
  readonly autoFocus?: boolean;
  readonly fullWidth?: boolean;
  readonly error?: boolean;
  readonly helperText?: ReactNode;
  readonly slotProps?: { readonly htmlInput?: InputBaseComponentProps };
}): ReactNode {
  const generatedId = useId();
  const id = props.id ?? generatedId;
  const helperId = `${id}-helper-text`;
  const hasHelper = props.helperText !== undefined && props.helperText !== null;
  return (
    <FormControl variant="standard" fullWidth={props.fullWidth} error={props.error}>
      <InputLabel htmlFor={id}>{props.label}</InputLabel>
      <Input
        id={id}
        name={props.name}
        type={props.type}
        value={props.value}
        defaultValue={props.defaultValue}
        autoFocus={props.autoFocus}
        onChange={props.onChange}
        onBlur={props.onBlur}
        inputProps={{
          'aria-describedby': hasHelper ? helperId : undefined,
          ...props.slotProps?.htmlInput,
        }}
      />
      {hasHelper && <FormHelperText id={helperId}>{props.helperText}</FormHelperText>}
    </FormControl>
  );
}
