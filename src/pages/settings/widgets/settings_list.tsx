/*
 * Supplies the layout pieces of the settings screens: a centred column at most 960 pixels wide,
 * sections that wrap a list, and tiles that are list items around a button. A tile renders an li
 * element, so it belongs inside a section, whose List provides the surrounding ul.
 */
import { useId, type ReactNode } from 'react';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';

/** A settings section: an optional title above its tiles. */
export function SettingsSection(props: {
  readonly title?: string;
  readonly children: ReactNode;
}): ReactNode {
  // Ties the section to its heading. Without a title both the heading and aria-labelledby are left
  // out, so the attribute does not point at a missing element.
  const id = useId();
  const { title, children } = props;
  return (
    <section aria-labelledby={title === undefined ? undefined : id}>
      {title !== undefined && (
        <Typography
          id={id}
          component="h2"
          variant="body2"
          sx={(theme) => ({
            px: 2,
            pt: 2,
            pb: 0.5,
            fontWeight: 600,
            color: theme.palette.mode === 'light' ? '#1B6E9E' : '#5DB5E8',
          })}
        >
          {title}
        </Typography>
      )}
      <List disablePadding>{children}</List>
    </section>
  );
}

/** One tile: a title with a subtitle or a trailing mark; tapping opens something. */
export function SettingsTile(props: {
  readonly title: string;
  readonly subtitle?: string;
  readonly trailing?: ReactNode;
  /**
   * Marks the chosen tile for assistive technology; when false or absent the attribute is omitted.
   */
  readonly current?: boolean;
  readonly onPressed: () => void;
}): ReactNode {
  const { title, subtitle, trailing, current, onPressed } = props;
  return (
    <li>
      <ListItemButton onClick={onPressed} aria-current={current ? 'true' : undefined}>
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }}
        />
        {trailing}
      </ListItemButton>
    </li>
  );
}

/** The body of a settings list screen. */
export function SettingsList(props: { readonly children: ReactNode }): ReactNode {
  return <div style={{ width: '100%', maxWidth: 960, margin: '0 auto' }}>{props.children}</div>;
}
