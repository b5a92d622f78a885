import { CallerDashboardScreen } from '@/features/caller/presentation/screens/caller_dashboard_screen';
import { OtpVerificationScreen } from '@/features/auth/presentation/screens/otp_verification_screen';
import { PhoneInputScreen } from '@/features/auth/presentation/screens/phone_input_screen';
import { RoleSelectionScreen } from '@/features/auth/presentation/screens/role_selection_screen';
import { WelcomeScreen } from '@/features/auth/presentation/screens/welcome_screen';
import { OnboardingScreen } from '@/features/onboarding/presentation/screens/onboarding_screen';
import { HomeScreen } from '@/features/home/presentation/screens/home_screen';
import { SplashScreen } from '@/features/splash/presentation/screens/splash_screen';
import { lazyScreen } from '@/core/router/lazy_screen';
import { RouteTable } from '@/core/router/route_table';
import { roleScreen } from './role_screen';

/**
 * Every route of the app, in declaration order. A screen is given its path parameters and
 * the extra value (`RouteScreenProps`).
 */
export const routeTable = new RouteTable([
  {
    name: 'splash',
    audience: 'anyone',
    path: '/splash',
    screen: SplashScreen,
    navigator: 'root',
    page: 'default',
  },
  {
    name: 'onboarding',
    audience: 'anyone',
    path: '/onboarding',
    screen: OnboardingScreen,
    navigator: 'root',
    page: 'default',
  },
  {
    name: 'wallet',
    // Companions have a wallet too (the profile tab's "Wallet" row, the header chips).
    audience: 'anyone',
    path: '/wallet',
    screen: lazyScreen(
      () => import('@/features/wallet/presentation/screens/wallet_screen'),
      'WalletScreen',
    ),
    navigator: 'root',
    page: 'default',
  },
  {
    name: 'callerPublicProfile',
    audience: 'anyone',
    path: '/caller/:callerId',
    screen: lazyScreen(
      () => import('@/features/caller/presentation/screens/caller_public_profile_screen'),
      'CallerPublicProfileScreen',
    ),
    navigator: 'root',
    page: 'default',
  },
  {
    name: 'call',
    audience: 'anyone',
    path: '/call',
    screen: lazyScreen(
      () => import('@/features/calls/presentation/screens/call_screen'),
      'CallScreen',
    ),
    navigator: 'root',
    page: 'fade',
  },
  {
    name: 'welcome',
    audience: 'anyone',
    path: '/welcome',
    screen: WelcomeScreen,
    navigator: 'root',
    page: 'default',
  },
  {
    name: 'phoneInput',
    audience: 'anyone',
    path: '/welcome/phone',
    screen: PhoneInputScreen,
    navigator: 'root',
    page: 'default',
  },
  {
    name: 'otpVerification',
    audience: 'anyone',
    path: '/welcome/otp',
    // Needs its OtpVerificationArgs as the extra value.
    screen: OtpVerificationScreen,
    navigator: 'root',
    page: 'default',
  },
  {
    name: 'roleSelection',
    audience: 'anyone',
    path: '/setup/role',
    screen: RoleSelectionScreen,
    navigator: 'root',
    page: 'default',
  },
  {
    name: 'home',
    audience: 'anyone',
    path: '/home',
    screen: roleScreen({
      caller: CallerDashboardScreen,
      member: HomeScreen,
    }),
    navigator: 'tab',
    tabIndex: 0,
    page: 'default',
  },
  {
    name: 'favorites',
    audience: 'anyone',
    path: '/home/favorites',
    screen: lazyScreen(
      () => import('@/features/favorites/presentation/screens/favorites_screen'),
      'FavoritesScreen',
    ),
    navigator: 'tab',
    tabIndex: 1,
    page: 'default',
  },
  {
    name: 'chatList',
    audience: 'anyone',
    path: '/home/chats',
    screen: lazyScreen(
      () => import('@/features/chat/presentation/screens/chat_list_screen'),
      'ChatListScreen',
    ),
    navigator: 'tab',
    tabIndex: 2,
    page: 'default',
  },
  {
    name: 'chat',
    audience: 'anyone',
    path: '/home/chats/:chatId',
    screen: lazyScreen(
      () => import('@/features/chat/presentation/screens/chat_screen'),
      'ChatScreen',
    ),
    navigator: 'root',
    page: 'slide',
  },
  {
    name: 'profile',
    audience: 'anyone',
    path: '/home/profile',
    screen: roleScreen({
      caller: lazyScreen(
        () => import('@/features/caller/presentation/screens/caller_profile_screen'),
        'CallerProfileScreen',
      ),
      member: lazyScreen(
        () => import('@/features/profile/presentation/screens/profile_screen'),
        'ProfileScreen',
      ),
    }),
    navigator: 'tab',
    tabIndex: 3,
    page: 'default',
  },
  {
    name: 'settings',
    audience: 'anyone',
    path: '/home/profile/settings',
    screen: lazyScreen(
      () => import('@/features/settings/presentation/screens/settings_screen'),
      'SettingsScreen',
    ),
    navigator: 'root',
    page: 'default',
  },
  {
    name: 'editProfile',
    audience: 'members',
    path: '/home/profile/edit',
    screen: lazyScreen(
      () => import('@/features/profile/presentation/screens/edit_profile_screen'),
      'EditProfileScreen',
    ),
    navigator: 'root',
    page: 'default',
  },
  {
    name: 'transactions',
    audience: 'anyone',
    path: '/home/profile/transactions',
    screen: lazyScreen(
      () => import('@/features/wallet/presentation/screens/transactions_screen'),
      'TransactionsScreen',
    ),
    navigator: 'root',
    page: 'default',
  },
  {
    name: 'helpSupport',
    audience: 'anyone',
    path: '/home/profile/help',
    screen: lazyScreen(
      () => import('@/features/profile/presentation/screens/help_support_screen'),
      'HelpSupportScreen',
    ),
    navigator: 'root',
    page: 'default',
  },
  {
    name: 'supportTicket',
    audience: 'anyone',
    path: '/home/profile/help/ticket/:ticketId',
    // The extra value, when given, is the SupportTicketDetail already loaded.
    screen: lazyScreen(
      () => import('@/features/profile/presentation/screens/support_ticket_screen'),
      'SupportTicketScreen',
    ),
    navigator: 'root',
    page: 'default',
  },
  {
    name: 'blockedUsers',
    audience: 'anyone',
    path: '/home/profile/blocked-users',
    screen: lazyScreen(
      () => import('@/features/moderation/presentation/screens/blocked_users_screen'),
      'BlockedUsersScreen',
    ),
    navigator: 'root',
    page: 'default',
  },
  {
    name: 'becomeCompanion',
    audience: 'members',
    path: '/home/profile/become-companion',
    screen: lazyScreen(
      () => import('@/features/caller/presentation/screens/become_companion_screen'),
      'BecomeCompanionScreen',
    ),
    navigator: 'root',
    page: 'default',
  },
  {
    name: 'callerProfileEdit',
    audience: 'companions',
    path: '/home/profile/caller-edit',
    screen: lazyScreen(
      () => import('@/features/caller/presentation/screens/caller_profile_edit_screen'),
      'CallerProfileEditScreen',
    ),
    navigator: 'root',
    page: 'default',
  },
  {
    name: 'callerPhotoGallery',
    audience: 'companions',
    path: '/home/profile/caller-edit/photos',
    screen: lazyScreen(
      () => import('@/features/caller/presentation/screens/caller_photo_gallery_screen'),
      'CallerPhotoGalleryScreen',
    ),
    navigator: 'root',
    page: 'default',
  },
  {
    name: 'callHistory',
    audience: 'companions',
    path: '/home/profile/call-history',
    screen: lazyScreen(
      () => import('@/features/caller/presentation/screens/call_history_screen'),
      'CallHistoryScreen',
    ),
    navigator: 'root',
    page: 'default',
  },
  // The companion console's pages that the dashboard and the profile tab push.
  {
    name: 'earningsAnalytics',
    audience: 'companions',
    path: '/home/profile/earnings',
    screen: lazyScreen(
      () => import('@/features/caller/presentation/screens/earnings_analytics_screen'),
      'EarningsAnalyticsScreen',
    ),
    navigator: 'root',
    page: 'default',
  },
  {
    name: 'payoutHistory',
    audience: 'companions',
    path: '/home/profile/payouts',
    screen: lazyScreen(
      () => import('@/features/caller/presentation/screens/payout_history_screen'),
      'PayoutHistoryScreen',
    ),
    navigator: 'root',
    page: 'default',
  },
  {
    name: 'reviews',
    audience: 'companions',
    path: '/home/profile/reviews',
    screen: lazyScreen(
      () => import('@/features/caller/presentation/screens/reviews_screen'),
      'ReviewsScreen',
    ),
    navigator: 'root',
    page: 'default',
  },
  {
    name: 'favoriteUsers',
    audience: 'companions',
    path: '/home/profile/favorite-users',
    screen: lazyScreen(
      () => import('@/features/caller/presentation/screens/favorite_users_screen'),
      'FavoriteUsersPage',
    ),
    navigator: 'root',
    page: 'default',
  },
  {
    name: 'favoritedBy',
    audience: 'companions',
    path: '/home/profile/favorited-by',
    screen: lazyScreen(
      () => import('@/features/caller/presentation/screens/favorited_by_screen'),
      'FavoritedByPage',
    ),
    navigator: 'root',
    page: 'default',
  },
  {
    name: 'oemBackgroundGuidance',
    audience: 'anyone',
    path: '/phone-setup',
    screen: lazyScreen(
      () => import('@/core/permissions/oem_background_guidance_screen'),
      'OemBackgroundGuidanceScreen',
    ),
    navigator: 'root',
    page: 'default',
  },
  {
    name: 'scheduler',
    audience: 'companions',
    path: '/home/profile/working-hours',
    screen: lazyScreen(
      () => import('@/features/caller/presentation/screens/scheduler_screen'),
      'SchedulerScreen',
    ),
    navigator: 'root',
    page: 'default',
  },
]);
