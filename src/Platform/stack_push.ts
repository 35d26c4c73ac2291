// Every change the app makes to the route stack goes through here, so the
// browser twin (stack_push.web.ts) can keep the browser's history in step.
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

type Navigation = NativeStackNavigationProp<ParamListBase>;

/** Pushes the page `name` on top of the route stack. */
export function pushPage(
  navigation: Navigation,
  name: string,
  params?: ParamListBase[string],
): void {
  navigation.push(name, params);
}

/** Pushes a translucent page: the page beneath stays drawn under it. */
export function pushTranslucentPage(
  navigation: Navigation,
  name: string,
  params?: ParamListBase[string],
): void {
  navigation.push(name, params);
}

/** Replaces the page on top of the route stack by the page `name`. */
export function replacePage(navigation: Navigation, name: string): void {
  navigation.replace(name);
}
