/*
 * Checks the Markdown renderer through the DOM it produces: GitHub-flavoured syntax, keyboard
 * access to wide blocks, and the limits put on links, raw HTML and remote images. Most queries go
 * by role and accessible name, so the tests also hold the labels that screen readers announce.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { MarkdownBody } from './markdown_body';

describe('MarkdownBody', () => {
  it('renders a table as a table with its header and cells', () => {
    render(
      <MarkdownBody source={'| 物品 | 数量 |\n| --- | ---: |\n| 牛奶 | 2 |\n| 鸡蛋 | 12 |'} />,
    );
    const table = screen.getByRole('table');
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((c) => c.textContent),
    ).toEqual(['物品', '数量']);
    // Cells come back in document order, so two rows of two flatten into four entries.
    expect(
      within(table)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['牛奶', '2', '鸡蛋', '12']);
    // A pipe left in the text would mean the table syntax was shown as plain text.
    expect(screen.queryByText(/\|/)).toBeNull();
  });

  it('shows a task list as marks, not as brackets or controls', () => {
    render(<MarkdownBody source={'- [x] 买菜\n- [ ] 浇水'} />);
    const items = screen.getAllByRole('listitem');
    // Trimmed because whitespace may remain between the mark and the item's text.
    expect(items.map((i) => i.textContent?.trim())).toEqual(['买菜', '浇水']);
    expect(within(items[0]!).getByRole('img', { name: '已完成' })).toBeInTheDocument();
    expect(within(items[1]!).getByRole('img', { name: '未完成' })).toBeInTheDocument();
    // The mark has the role `img`, so no checkbox may be exposed that looks as if it could be
    // ticked.
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByText(/\[[ x]\]/)).toBeNull();
  });

  // Each row gives the test's title, the Markdown source and the tag that must appear.
  it.each<[string, string, string]>([
    ['strikethrough', '~~旧的~~ 新的', 'del'],
    ['inline code', '用 `npm test` 运行', 'code'],
    ['a code block', '```\nconst a = 1;\n```', 'pre'],
  ])('renders %s', (_name, source, tag) => {
    const { container } = render(<MarkdownBody source={source} />);
    expect(container.querySelector(tag)).not.toBeNull();
  });

  // The first value serves twice: it completes the test's title and is the accessible name the
  // group is looked up by.
  it.each<[string, string, string]>([
    ['表格', '| a | b |\n| - | - |\n| 1 | 2 |', 'table'],
    ['代码', '```\nconst a = 1;\n```', 'code'],
  ])('puts a wide %s in a named group that keys can reach to scroll it', (name, source, inner) => {
    render(<MarkdownBody source={source} />);
    const group = screen.getByRole('group', { name });
    // With tabindex 0 the group joins the tab order, which lets arrow keys scroll it.
    expect(group).toHaveAttribute('tabindex', '0');
    expect(group.querySelector(inner)).not.toBeNull();
  });

  it('shows links and autolinks as text that opens nothing', () => {
    const { container } = render(
      <MarkdownBody source={'见 [说明](https://example.com/a) 或 https://example.com/b'} />,
    );
    expect(container.querySelector('a')).toBeNull();
    // The address survives only as a tooltip on the text.
    expect(screen.getByText('说明')).toHaveAttribute('title', 'https://example.com/a');
    expect(screen.getByText('https://example.com/b')).toHaveAttribute(
      'title',
      'https://example.com/b',
    );
  });

  it('does not render raw HTML', () => {
    const { container } = render(
      <MarkdownBody source={'<b>粗</b><img src="x" onerror="alert(1)"><script>1</script>'} />,
    );
    // Only the elements must be absent; the text between the tags is not checked.
    expect(container.querySelector('b, script, img')).toBeNull();
  });

  it('loads images lazily, without a referrer, scaled to the width', () => {
    render(<MarkdownBody source={'![菜园](https://example.com/garden.jpg)'} />);
    const image = screen.getByRole('img', { name: '菜园' });
    expect(image).toHaveAttribute('src', 'https://example.com/garden.jpg');
    expect(image).toHaveAttribute('loading', 'lazy');
    expect(image).toHaveAttribute('referrerpolicy', 'no-referrer');
    // The width limit comes from a style rule rather than an attribute, so it is read from the
    // computed style.
    expect(getComputedStyle(image).maxWidth).toBe('100%');
  });
});
