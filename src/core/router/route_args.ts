import { useRoute } from '@react-navigation/native';

import { extraOf, pathParamsOf } from './navigation_state';
import type { RouteScreenProps } from './route_table';

/** The path parameters and extra value of the route the calling screen shows. */
export function useRouteArgs(): RouteScreenProps {
  const route = useRoute();
  return { params: pathParamsOf(route.params), extra: extraOf(route.params) };
}
