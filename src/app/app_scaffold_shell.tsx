import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { UserProfile } from '@/features/auth/data/models/user_profile';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { Icon, type IconName } from '@/platform/ui/icon';
import { useWatch } from '@/registry';
import { AppColors, poppins } from '@/core/theme/app_theme';
import { branchRouteName } from '@/core/router/navigation_state';
import type { RouteDefinition, RouteTable } from '@/core/router/route_table';

interface TabLook {
  label: string;
  icon: IconName;
  activeIcon: IconName;
}

/** Label and icons of each tab; tab 0 depends on whether the user is a companion. */
export function tabLook(index: number, companion: boolean): TabLook {
  switch (index) {
    case 0:
      return companion
        ? { label: 'Dashboard', icon: 'grid-outline', activeIcon: 'grid' }
        : { label: 'Discover', icon: 'flame-outline', activeIcon: 'flame' };
    case 1:
      return { label: 'Favorites', icon: 'heart-outline', activeIcon: 'heart' };
    case 2:
      return { label: 'Recents', icon: 'time-outline', activeIcon: 'time-outline' };
    default:
      return { label: 'Profile', icon: 'person-outline', activeIcon: 'person' };
  }
}

const Tab = createBottomTabNavigator();

/**
 * A tab page's area: below the status bar, with the top inset marked as taken for what it
 * holds. A page that pads by the inset itself (as a page on the root stack must) then adds
 * nothing here instead of a second status-bar height.
 */
export function TabPageArea({ children }: { children: React.ReactNode }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.body, { paddingTop: insets.top }]} testID="tab-page-area">
      <SafeAreaInsetsContext.Provider value={{ ...insets, top: 0 }}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

/**
 * Each branch has its own page stack. Its root page sits inside the safe area; a tap on
 * the tab already shown sends the branch back to its root page (the stack's own reaction).
 */
function branchNavigator(
  tab: RouteDefinition,
  wrap: (def: RouteDefinition) => React.ComponentType,
) {
  const Branch = createStackNavigator();
  const Root = wrap(tab);
  function BranchRoot(): React.JSX.Element {
    return (
      <TabPageArea>
        <Root />
      </TabPageArea>
    );
  }
  function BranchNavigator(): React.JSX.Element {
    return (
      <Branch.Navigator screenOptions={{ headerShown: false }}>
        <Branch.Screen name={tab.name} component={BranchRoot} />
      </Branch.Navigator>
    );
  }
  BranchNavigator.displayName = `Branch(${tab.name})`;
  return BranchNavigator;
}

/** Builds the four-tab shell for a route table (once, at module level of the router view). */
export function createAppScaffoldShell(
  table: RouteTable,
  wrap: (def: RouteDefinition) => React.ComponentType,
): React.ComponentType {
  const branches = table.tabRoutes.map((tab) => ({
    index: tab.tabIndex ?? 0,
    component: branchNavigator(tab, wrap),
  }));

  function AppScaffoldShell(): React.JSX.Element {
    const auth = useWatch(authControllerProvider);
    const companion = UserProfile.isCompanion(auth.value);
    const insets = useSafeAreaInsets();
    return (
      <Tab.Navigator
        backBehavior="none"
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: AppColors.primary,
          tabBarInactiveTintColor: AppColors.textSecondary,
          tabBarLabelPosition: 'below-icon',
          tabBarStyle: [
            styles.tabBar,
            { height: TAB_BAR_HEIGHT + insets.bottom, paddingBottom: 8 + insets.bottom },
          ],
          tabBarLabelStyle: styles.tabLabel,
          sceneStyle: styles.body,
        }}
      >
        {branches.map(({ index, component }) => {
          const look = tabLook(index, companion);
          return (
            <Tab.Screen
              key={index}
              name={branchRouteName(index)}
              component={component}
              options={{
                tabBarLabel: look.label,
                tabBarAccessibilityLabel: look.label,
                tabBarButtonTestID: `tab-${index}`,
                tabBarIcon: ({ focused, color, size }) => (
                  <Icon name={focused ? look.activeIcon : look.icon} color={color} size={size} />
                ),
              }}
            />
          );
        })}
      </Tab.Navigator>
    );
  }
  return AppScaffoldShell;
}

const TAB_BAR_HEIGHT = 64;

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: AppColors.background },
  tabBar: {
    backgroundColor: AppColors.background,
    borderTopColor: AppColors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 6,
  },
  tabLabel: { ...poppins(600), fontSize: 11 },
});
