import { useId, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { Storage } from '../../../models/storage';
import { TextInput } from '../../../widgets/text_input';

/** A text field's value, whether the user touched it, and its validator. */
export interface FieldState {
  readonly text: string;
  readonly touched: boolean;
  set(text: string): void;
  touch(): void;
}

export function useField(initial: string): FieldState {
  const [text, setText] = useState(initial);
  const [touched, setTouched] = useState(false);
  return {
    text,
    touched,
    set: (next) => {
      setText(next);
      setTouched(true);
    },
    touch: () => setTouched(true),
  };
}

/** A labelled text field with an input filter, a validator and the "next" key. */
export function FormTextField(props: {
  readonly label: string;
  readonly field: FieldState;
  readonly showErrors: boolean;
  readonly validate?: (text: string) => string | undefined;
  /** Drops what may not be typed. */
  readonly filter?: (text: string) => string;
  readonly maxLength?: number;
  /** The keyboard: digits only, or digits and the point. */
  readonly keyboard?: 'numeric' | 'decimal';
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  /** The field that "next" moves to; absent for the last field. */
  readonly next?: RefObject<HTMLInputElement | null>;
  readonly autoFocus?: boolean;
}): ReactNode {
  const { field, validate, filter, next } = props;
  const error = field.touched || props.showErrors ? validate?.(field.text) : undefined;
  return (
    <TextInput
      label={props.label}
      value={field.text}
      fullWidth
      autoFocus={props.autoFocus}
      error={error !== undefined}
      helperText={error}
      onChange={(e) => field.set(filter ? filter(e.target.value) : e.target.value)}
      onBlur={() => {
        if (field.text !== '') field.touch();
      }}
      slotProps={{
        htmlInput: {
          ref: props.inputRef,
          maxLength: props.maxLength,
          inputMode: props.keyboard,
          enterKeyHint: next ? 'next' : undefined,
          onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => {
            if (e.key === 'Enter' && next?.current) {
              e.preventDefault();
              next.current.focus();
            }
          },
        },
      }}
    />
  );
}

/** The "属于" picker over all locations; no empty entry. */
export function StoragePicker(props: {
  readonly storages: readonly Storage[];
  readonly value: string | undefined;
  readonly onChange: (id: string) => void;
}): ReactNode {
  const id = useId();
  return (
    <FormControl variant="standard" fullWidth>
      <InputLabel id={`${id}-label`}>属于</InputLabel>
      <Select
        labelId={`${id}-label`}
        value={props.value ?? ''}
        onChange={(e) => props.onChange(e.target.value)}
      >
        {props.storages.map((storage, i) =>
          storage.id === undefined ? null : (
            <MenuItem key={`${storage.id}-${i}`} value={storage.id}>
              {storage.name ?? ''}
            </MenuItem>
          ),
        )}
      </Select>
    </FormControl>
  );
}

/** Messages of the location and item forms. */
export function requiredName(text: string): string | undefined {
  return text === '' ? '名称不能为空' : undefined;
}
