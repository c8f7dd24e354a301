/*
 * Seeds the shared text editor with the stored administration address. Submitting sends one event
 * that carries both blog addresses, so the blog address has to be passed back in; an unset one
 * goes out as an empty string.
 */
import type { ReactNode } from 'react';
import { AppBlogUrlChanged } from '../../../blocs/app_preferences/app_preferences_event';
import { TextEditPage } from '../widgets/text_edit_page';
import { usePreferences } from '../widgets/use_preferences';
import { addressRule } from '../widgets/validators';

/** Edits the blog administration address; the blog address travels along unchanged. */
export function BlogAdminUrlPage(): ReactNode {
  const [bloc, state] = usePreferences();
  return (
    <TextEditPage
      title="博客管理网址"
      initialValue={state.blogAdminUrl}
      description="博客管理页面的网址"
      keyboard="url"
      validator={addressRule}
      onSubmit={(text) => bloc.add(new AppBlogUrlChanged(state.blogUrl ?? '', text))}
    />
  );
}
