import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import { useBlocState } from '../bloc/builders';
import { useBloc, useRepository } from '../bloc/registry';
import { AppPreferencesBloc } from '../blocs/app_preferences/app_preferences_bloc';
import type { AppTab } from '../models/app_tab';
import {
  anyStart,
  dismissGlance,
  glanceTab,
  keepGlance,
  takeGlance,
} from '../platform/start_glance';
import { GraphQLApiClient } from '../repositories/graphql_api_client';
import { lastSentQuery } from '../repositories/start_request';
import { useIsCovered } from './navigator';

/** The "正在更新…" line as the picture draws it: the look of the one above a kept screen. */
function updatingMark(theme: Theme): string {
  const caption = theme.typography.caption;
  const mark = document.createElement('span');
  mark.setAttribute('role', 'status');
  mark.textContent = '正在更新…';
  Object.assign(mark.style, {
    display: 'block',
    flexShrink: '0',
    textAlign: 'center',
    padding: `${theme.spacing(0.25)} 0`,
    margin: '0',
    fontFamily: caption.fontFamily ?? '',
    fontSize: String(caption.fontSize ?? ''),
    fontWeight: String(caption.fontWeight ?? ''),
    lineHeight: String(caption.lineHeight ?? ''),
    letterSpacing: String(caption.letterSpacing ?? ''),
    color: theme.palette.text.secondary,
  });
  return mark.outerHTML;
}

type IdleHandle = { cancel: () => void };

function whenIdle(task: () => void): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 3000 });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(task, 500);
  return { cancel: () => clearTimeout(id) };
}

/**
 * On a tab's home screen showing the server's data, where its "正在更新…" line goes when it
 * shows kept data (an empty hidden element, no box): keeps a picture of the screen for the
 * next start, taken when the page is idle after the screen's last drawing, while on view.
 */
export function StartGlanceSlot(props: { readonly tab: AppTab }): ReactNode {
  const { tab } = props;
  const slot = useRef<HTMLSpanElement>(null);
  const client = useRepository(GraphQLApiClient);
  const { defaultPage } = useBlocState(useBloc(AppPreferencesBloc));
  const theme = useTheme();
  const covered = useIsCovered();
  // The screen's data came with the last query sent before it first showed the server's
  // answer; queries of other screens may follow while it stays.
  const [request] = useState(lastSentQuery);
  // After every drawing: a new answer is a new picture.
  useEffect(() => {
    const store = client.lastKnown;
    if (covered || !store) return;
    const idle = whenIdle(() => {
      const root = document.getElementById('root');
      const element = slot.current;
      if (!root || !element) return;
      const address = window.location.pathname + window.location.search;
      const glance = takeGlance({
        root,
        slot: element,
        mark: updatingMark(theme),
        addresses: tab === defaultPage ? [address, anyStart] : [address],
        tab,
        dark: theme.palette.mode === 'dark',
        request,
      });
      if (glance) void keepGlance(store, glance);
    });
    return () => idle.cancel();
  });
  return <span hidden data-glance-slot="" ref={slot} />;
}

/** Takes the start's picture away when the frame shows another tab than the picture's. */
export function useGlanceOfTab(tab: AppTab): void {
  useLayoutEffect(() => {
    const shown = glanceTab();
    if (shown !== undefined && shown !== String(tab)) dismissGlance();
  }, [tab]);
}
