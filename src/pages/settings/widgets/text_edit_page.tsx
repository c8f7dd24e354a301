/*
 * Draws the single-field editor that the address and interval screens share. Typed text runs
 * through the input filters into local state, and the validator judges it on render, though its
 * message waits until the field was touched or a submit was tried. The check mark and the form's
 * submit both end in confirm, which hands a valid text to onSubmit and then pops the screen.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import { useNavigator } from '../../../widgets/navigator';
import { PageFrame } from '../../../widgets/page_frame';
import type { Validator } from './validators';
import { TextInput } from '../../../widgets/text_input';

/** Turns what was typed into what the field keeps. */
export type InputFilter = (text: string) => string;

export type KeyboardKind = 'text' | 'number' | 'url';

export interface TextEditPageProps {
  readonly title: string;
  readonly initialValue?: string;
  readonly description: string;
  readonly onSubmit: (text: string) => void;
  readonly validator?: Validator;
  /**
   * Applied in order, each to the result of the one before.
   */
  readonly inputFilters?: readonly InputFilter[];
  readonly keyboard: KeyboardKind;
}

const inputModes = { text: 'text', number: 'numeric', url: 'url' } as const;

/** A single-field editor: the check mark (or Enter) submits a valid text and closes the screen. */
export function TextEditPage(props: TextEditPageProps): ReactNode {
  const { title, initialValue, description, onSubmit, validator, inputFilters, keyboard } = props;
  const navigator = useNavigator();
  const fieldId = useId();
  const descriptionId = useId();
  // Set once: later preference changes never overwrite what is being typed.
  const [text, setText] = useState(initialValue ?? '');
  const [touched, setTouched] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  // An untouched field shows no message, so an address that is not set yet does not open in error.
  const error = touched || submitted ? validator?.(text) : undefined;

  // Set once the value is sent: a second press while the screen leaves sends nothing.
  const closing = useRef(false);
  const confirm = (): void => {
    if (closing.current) return;
    setSubmitted(true);
    // Judges the text again, because error stays undefined until the field is touched or
    // submitted. An invalid text ends here with closing still false, so a corrected one can be
    // sent.
    if (validator?.(text) !== undefined) return;
    // A ref changes at once, whereas state would keep its old value in this closure until the next
    // render and could let a quick second press through.
    closing.current = true;
    onSubmit(text);
    navigator.pop();
  };

  return (
    <PageFrame
      title={title}
      actions={
        <IconButton color="inherit" edge="end" aria-label="确定" onClick={confirm}>
          <CheckIcon />
        </IconButton>
      }
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself and reloading the page.
          event.preventDefault();
          confirm();
        }}
        sx={{ p: 2, width: '100%', maxWidth: 720, mx: 'auto' }}
      >
        <TextInput
          id={fieldId}
          autoFocus
          fullWidth
          label={title}
          value={text}
          error={error !== undefined}
          helperText={error}
          onChange={(event) => {
            // With digitsOnly, a typed 1a2 is kept as 12; without filters the text passes
            // unchanged.
            const typed = (inputFilters ?? []).reduce(
              (value, filter) => filter(value),
              event.target.value,
            );
            setText(typed);
            setTouched(true);
          }}
          slotProps={{
            htmlInput: {
              inputMode: inputModes[keyboard],
              autoComplete: keyboard === 'url' ? 'url' : 'off',
              'aria-describedby':
                error === undefined ? descriptionId : `${fieldId}-helper-text ${descriptionId}`,
            },
          }}
        />
        <Typography id={descriptionId} variant="body2" sx={{ mt: '12px' }}>
          {description}
        </Typography>
      </Box>
    </PageFrame>
  );
}
