/*
 * Edits the blog address with the shared text editor. The event takes the typed text first and the
 * stored administration address second; both are strings, so the type check would not notice them
 * being swapped.
 */
import type { ReactNode } from 'react';
import { AppBlogUrlChanged } from '../../../blocs/app_preferences/app_preferences_event';
import { TextEditPage } from '../widgets/text_edit_page';
import { usePreferences } from '../widgets/use_preferences';
import { addressRule } from '../widgets/validators';

/** Edits the blog address; the administration address travels along unchanged. */
export function BlogUrlPage(): ReactNode {
  const [bloc, state] = usePreferences();
  return (
    <TextEditPage
      title="博客网址"
      initialValue={state.blogUrl}
      description="博客主页的网址"
      keyboard="url"
      validator={addressRule}
      onSubmit={(text) => bloc.add(new AppBlogUrlChanged(text, state.blogAdminUrl ?? ''))}
    />
  );
}
