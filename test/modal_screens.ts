/**
 * The screens that react-native-screens has UIKit present modally, as the
 * tests' stand-in of a native SDK needs to know them: on iOS every screen of a
 * stack whose presentation is not "push" is a view controller presented over
 * the one beneath (RNSScreenStack.mm, updateContainer), and whenever that list
 * changes the stack dismisses every controller presented above the last one
 * that stays, its own and any other's, before it presents the new ones
 * (setModalViewControllers). An ad SDK that presents its ad over the top-most
 * of them (the LevelPlay patch does) loses the ad to any such change.
 * setup.ts wraps the stack items of react-native-screens with `watched`.
 */
import { createElement, forwardRef, useEffect, type ComponentType } from 'react';

type Listener = () => void;

const listeners = new Set<Listener>();

/** Calls `listener` each time a modal screen is presented or dismissed, until the returned function is called. */
export function onModalScreensChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function changed(): void {
  for (const listener of [...listeners]) {
    listener();
  }
}

type ItemProps = { stackPresentation?: string } & Record<string, unknown>;

/** `Item`, telling the listeners when it is mounted or unmounted as a modal screen. */
export function watched(Item: ComponentType<ItemProps>) {
  return forwardRef<unknown, ItemProps>(function WatchedScreenStackItem(props, ref) {
    const modal = (props.stackPresentation ?? 'push') !== 'push';
    useEffect(() => {
      if (!modal) {
        return undefined;
      }
      changed();
      return changed;
    }, [modal]);
    return createElement(Item, { ...props, ref });
  });
}
