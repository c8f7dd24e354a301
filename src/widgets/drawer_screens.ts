import { createContext, type ComponentProps, type ReactElement } from 'react';
import type { AboutDialog } from './about_dialog';
import type { Destination } from './navigator';

/** The screens the drawer opens; the pages layer supplies them (they load when first opened). */
export interface DrawerScreens {
  readonly settings: () => Destination;
  readonly about: (props: ComponentProps<typeof AboutDialog>) => ReactElement;
}

export const DrawerScreensContext = createContext<DrawerScreens | undefined>(undefined);

export const DrawerScreensProvider = DrawerScreensContext.Provider;
