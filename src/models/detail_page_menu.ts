/** The entries of the detail screens' pop-up menu, in menu order. */
export enum Menu {
  edit = 'edit',
  delete = 'delete',
}

export const menus: readonly Menu[] = [Menu.edit, Menu.delete];

/** The label shown in the menu. */
export function menuLabel(menu: Menu): string {
  switch (menu) {
    case Menu.edit:
      return '编辑';
    case Menu.delete:
      return '删除';
  }
}
