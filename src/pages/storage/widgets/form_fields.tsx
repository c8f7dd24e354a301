import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  useTransition,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import { styled } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { errorMessage } from '../../../models/error_message';
import type { Storage } from '../../../models/storage';
import { TextInput } from '../../../widgets/text_input';
import { AnchoredPopup } from '../../../widgets/anchored_popup';
import { ListboxFilter, listboxRow, VirtualListbox } from '../../../widgets/virtual_listbox';
import type { StorageOptions } from './with_storages';

/**
 * A text field's value and whether the user touched it. The form reads it when it needs it
 * (submitting, leaving); only the field itself re-renders on a key.
 */
export interface FieldState {
  readonly text: string;
  readonly touched: boolean;
  set(text: string): void;
  touch(): void;
  /** Puts in a text that was not typed (the server's copy), leaving `touched` as it is. */
  load(text: string): void;
  /** Counts the texts put in with `load`. */
  readonly loads: number;
  readonly subscribe: (onChange: () => void) => () => void;
}

interface FieldValue {
  readonly text: string;
  readonly touched: boolean;
  /** How many texts were put in with `load`. */
  readonly loads: number;
}

class FieldStore implements FieldState {
  private value: FieldValue;
  private readonly listeners = new Set<() => void>();

  constructor(text: string) {
    this.value = { text, touched: false, loads: 0 };
  }

  get text(): string {
    return this.value.text;
  }

  get touched(): boolean {
    return this.value.touched;
  }

  get loads(): number {
    return this.value.loads;
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  };

  set(text: string): void {
    this.put({ ...this.value, text, touched: true });
  }

  touch(): void {
    this.put({ ...this.value, touched: true });
  }

  load(text: string): void {
    this.put({ ...this.value, text, loads: this.value.loads + 1 });
  }

  private put(next: FieldValue): void {
    const now = this.value;
    if (next.text === now.text && next.touched === now.touched && next.loads === now.loads) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A field of the form, the same object for the form's life. */
export function useField(initial: string): FieldState {
  const [field] = useState(() => new FieldStore(initial));
  return field;
}

/** Re-renders the caller only when `read` answers something else. */
function useFieldRead<T>(field: FieldState, read: () => T): T {
  return useSyncExternalStore(field.subscribe, read);
}

/**
 * A labelled text field with an input filter, a validator and the "next" key. The input keeps
 * its own text (a key re-renders nothing unless the error message changes); a loaded text
 * draws the input anew.
 */
export const FormTextField = memo(function FormTextField(props: {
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
  const { field, validate, filter, next, showErrors } = props;
  const error = useFieldRead(field, () =>
    field.touched || showErrors ? validate?.(field.text) : undefined,
  );
  const loads = useFieldRead(field, () => field.loads);
  return (
    <TextInput
      key={loads}
      label={props.label}
      defaultValue={field.text}
      fullWidth
      autoFocus={props.autoFocus}
      error={error !== undefined}
      helperText={error}
      onChange={(e) => {
        const typed = e.target.value;
        const kept = filter ? filter(typed) : typed;
        // What may not be typed goes at once, as from a controlled field.
        if (kept !== typed) e.target.value = kept;
        field.set(kept);
      }}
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
});

/** Text as it is matched: case and accents ignored, as the Autocomplete's own filter does. */
function matchable(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

// Each location's matchable name and description, made once rather than on every key.
const filterTexts = new WeakMap<Storage, string>();

function filterText(storage: Storage): string {
  let text = filterTexts.get(storage);
  if (text === undefined) {
    text = matchable(`${storage.name ?? ''}\n${storage.description ?? ''}`);
    filterTexts.set(storage, text);
  }
  return text;
}

/** The locations whose name or description holds the typed text, in list order. */
function filterStorages(options: Storage[], state: { inputValue: string }): Storage[] {
  const typed = matchable(state.inputValue);
  if (typed === '') return options;
  return options.filter((storage) => filterText(storage).includes(typed));
}

// Styled once: an `sx` prop would be resolved again for every drawn option.
const OptionText = styled('div')({ display: 'flex', flexDirection: 'column', minWidth: 0 });

/** What became of a list on its way (ask `attempt`): nothing yet, the list, or why it failed. */
interface Arrival {
  readonly from: StorageOptions;
  readonly attempt: number;
  readonly list?: readonly Storage[];
  readonly error?: unknown;
}

/**
 * The locations of `storages`, asked once the form has been drawn (the list's reading is long
 * work that would hold up the form) and taken in a render that input may interrupt; `retry`
 * asks again after a failure.
 */
function useArrived(storages: StorageOptions): Arrival & { readonly retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [arrival, setArrival] = useState<Arrival>({ from: storages, attempt });
  useEffect(() => {
    let current = true;
    const ask = (): void => {
      if (!current) return;
      storages().then(
        (list) => {
          if (current) startTransition(() => setArrival({ from: storages, attempt, list }));
        },
        (error: unknown) => {
          if (current) setArrival({ from: storages, attempt, error });
        },
      );
    };
    // After the next frame is drawn.
    const frame = requestAnimationFrame(() => setTimeout(ask, 0));
    return () => {
      current = false;
      cancelAnimationFrame(frame);
    };
  }, [storages, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const now = arrival.from === storages && arrival.attempt === attempt;
  return { ...(now ? arrival : { from: storages, attempt }), retry };
}

/**
 * The "属于" picker over all locations, in list order; no empty entry. Typing filters by name
 * and description; a thousand locations stay quick because only the options in view are drawn.
 * The form shows before the list is in: until then the field shows the `known` location (the
 * one chosen when the form opened) and the list says it is loading.
 */
// Memoised: typing in the form's other fields leaves the thousand options alone.
export const StoragePicker = memo(function StoragePicker(props: {
  readonly storages: StorageOptions;
  /** The chosen location's record, shown while the list is on its way. */
  readonly known?: Storage;
  readonly value: string | undefined;
  readonly onChange: (id: string) => void;
  /** Offers a clear button; clearing chooses no location (undefined). */
  readonly onCleared?: () => void;
}): ReactNode {
  const { onChange, onCleared, known } = props;
  const arrival = useArrived(props.storages);
  const options = useMemo(
    () => (arrival.list ?? (known ? [known] : [])).filter((s) => s.id !== undefined),
    [arrival.list, known],
  );
  const selected = useMemo(
    () => options.find((s) => s.id === props.value) ?? null,
    [options, props.value],
  );
  const failed = arrival.error === undefined ? undefined : errorMessage(arrival.error);
  const [filter, setFilter] = useState('');
  const [open, setOpen] = useState(false);
  // The list opens in a render of its own, after the field has shown its focus: drawing the
  // popup over a thousand options is long work that would otherwise hold up the tap.
  const [, startOpening] = useTransition();
  return (
    <ListboxFilter.Provider value={filter}>
      <Autocomplete<Storage, false, boolean>
        options={options}
        // Always controlled; null (no location chosen yet) shows an empty field.
        value={selected}
        loading={arrival.list === undefined && failed === undefined}
        loadingText="正在加载位置..."
        disableClearable={onCleared === undefined}
        clearText="清除"
        autoHighlight
        // Home and End move the caret in the text, and the list does not wrap around: the
        // options far away are not drawn, and the highlight goes only to drawn ones.
        handleHomeEndKeys={false}
        disableListWrap
        onInputChange={(_, text, reason) => {
          // Choosing an option writes its name into the field; only typing filters.
          setFilter(reason === 'input' ? text : '');
        }}
        openOnFocus
        open={open}
        onOpen={() => {
          // Opened after a failed list: ask for it again.
          if (failed !== undefined) arrival.retry();
          startOpening(() => setOpen(true));
        }}
        onClose={() => setOpen(false)}
        noOptionsText="没有匹配的位置"
        openText="打开"
        closeText="关闭"
        getOptionLabel={(storage) => storage.name ?? ''}
        filterOptions={filterStorages}
        onChange={(_, storage) => {
          if (storage === null) onCleared?.();
          else if (storage.id !== undefined) onChange(storage.id);
        }}
        slots={{ listbox: VirtualListbox, popper: AnchoredPopup }}
        renderOption={(optionProps, storage, state) => {
          // Named by the location's name alone; the second line is its description.
          const base = optionProps.id ?? `storage-option-${state.index}`;
          const description = storage.description ?? '';
          return listboxRow(
            {
              ...optionProps,
              'aria-describedby': description ? `${base}-description` : undefined,
            },
            state.index,
            <OptionText>
              <span>{storage.name ?? ''}</span>
              {description ? (
                <Typography
                  id={`${base}-description`}
                  // Read as the option's description, not as part of its name.
                  aria-hidden
                  component="span"
                  variant="body2"
                  color="text.secondary"
                  noWrap
                >
                  {description}
                </Typography>
              ) : null}
            </OptionText>,
          );
        }}
        renderInput={(params) => (
          <TextField
            {...params}
            variant="standard"
            label="属于"
            error={failed !== undefined}
            helperText={failed === undefined ? undefined : `无法加载位置列表：${failed}`}
          />
        )}
      />
    </ListboxFilter.Provider>
  );
});

/** Messages of the location and item forms. */
export function requiredName(text: string): string | undefined {
  return text === '' ? '名称不能为空' : undefined;
}
