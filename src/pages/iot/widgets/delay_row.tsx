/*
 * Draws one delay as a row that unfolds into a small form. `DelayRow` holds the open state and the
 * typed text, and `DigitsField` hands back just the edits it accepts. Submitting passes the text
 * to the parent and leaves `value` alone, so the summary shows a new delay once the parent
 * supplies it.
 */
import { useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { tabSelectorHeight } from '../../../widgets/tab_selector';
import { TextInput } from '../../../widgets/text_input';
import { integerText, withUnit } from './reading_text';

/** A delay of the controller; opened, a field sets a new one in seconds. */
export function DelayRow(props: {
  readonly label: string;
  readonly value: number | undefined;
  readonly onSubmitted: (text: string) => void;
}): ReactNode {
  const { label, value, onSubmitted } = props;
  const [expanded, setExpanded] = useState(false);
  // A draft kept apart from `value`: a reading that arrives while the row is open does not
  // overwrite what is being typed.
  const [text, setText] = useState('');
  const details = useRef<HTMLDivElement>(null);
  const fieldId = useId();
  const summaryId = useId();
  const submit = (event: FormEvent): void => {
    // Without this the browser would submit the form itself and reload the page. The button and
    // the Enter key both end up here.
    event.preventDefault();
    onSubmitted(text);
  };
  return (
    <Accordion
      disableGutters
      elevation={0}
      square
      expanded={expanded}
      onChange={(_event, open) => {
        // The field starts from the value shown when the row opens.
        if (open) setText(value === undefined ? '' : String(value));
        setExpanded(open);
      }}
      slotProps={{
        transition: {
          unmountOnExit: true,
          // The opened field may lie under the bottom bar.
          onEntered: () => {
            // Runs after the opening transition, when the row has its full height. 'nearest'
            // scrolls no further than needed, and the scroll margin on the details adds the tab
            // bar's height plus 8 pixels.
            const element = details.current;
            // Not every environment can scroll (test DOMs cannot).
            if (element && 'scrollIntoView' in element)
              element.scrollIntoView({ block: 'nearest' });
          },
        },
      }}
      sx={{ '&::before': { display: 'none' }, bgcolor: 'transparent' }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} id={summaryId}>
        <Typography>{`${label}：${withUnit(integerText(value), '秒')}`}</Typography>
      </AccordionSummary>
      <AccordionDetails ref={details} sx={{ scrollMarginBottom: `${tabSelectorHeight + 8}px` }}>
        <Stack
          component="form"
          direction="row"
          spacing={2}
          onSubmit={submit}
          noValidate
          sx={{ alignItems: 'flex-end' }}
        >
          <Box sx={{ flex: 1 }}>
            <DigitsField id={fieldId} label={label} value={text} onChange={setText} />
          </Box>
          <Button type="submit" variant="outlined" color="inherit">
            确定
          </Button>
        </Stack>
      </AccordionDetails>
    </Accordion>
  );
}

/** A field that takes digits only: any other character is refused as typed. */
function DigitsField(props: {
  readonly id: string;
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
}): ReactNode {
  return (
    <TextInput
      id={props.id}
      label={props.label}
      value={props.value}
      autoFocus
      fullWidth
      onChange={(event) => {
        const next = event.target.value;
        // The whole new text is tested, not the single key. Typing x after 12 gives '12x', which
        // fails, so the parent's text and the field stay at '12'; a paste of '1a' is refused
        // entirely. The empty text passes, so the field can be cleared.
        if (/^\d*$/.test(next)) props.onChange(next);
      }}
      slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', enterKeyHint: 'done' } }}
    />
  );
}
