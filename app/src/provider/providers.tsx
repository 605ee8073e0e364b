/*
 * Creates the user profile and strategy notifiers once per mounted tree and shares them in two
 * ways: through React contexts for views, and through a module variable for code outside them.
 * Both ways throw when nothing is installed.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { UserInfoProvider } from './user_info_provider.js';
import { UserStrategyProvider } from './user_strategy_provider.js';

/**
 * The null default lets the hooks detect a missing AppProviders above them.
 */
const UserInfoContext = createContext<UserInfoProvider | null>(null);
const UserStrategyContext = createContext<UserStrategyProvider | null>(null);

/** The notifiers of the mounted tree, for code that runs outside a view. */
let mounted: { userInfo: UserInfoProvider; strategy: UserStrategyProvider } | null = null;

export function mountedUserInfoProvider(): UserInfoProvider {
  if (!mounted) throw new Error('UserInfoProvider is not installed');
  return mounted.userInfo;
}

/** The two app-wide change notifiers, made when the tree is first built. */
export function AppProviders({ children }: { children: ReactNode }) {
  const [userInfo] = useState(() => new UserInfoProvider());
  const [strategy] = useState(() => new UserStrategyProvider());
  // Filled during render because effects of children run before the effect below, and they may
  // already need it.
  mounted ??= { userInfo, strategy };
  useEffect(() => {
    mounted = { userInfo, strategy };
    return () => {
      // Clears the variable only if it still holds this tree's notifier, so a late unmount does
      // not remove a newer tree's.
      if (mounted?.userInfo === userInfo) mounted = null;
    };
  }, [userInfo, strategy]);
  return (
    <UserInfoContext.Provider value={userInfo}>
      <UserStrategyContext.Provider value={strategy}>{children}</UserStrategyContext.Provider>
    </UserInfoContext.Provider>
  );
}

export function useUserInfoProvider(): UserInfoProvider {
  const p = useContext(UserInfoContext);
  if (!p) throw new Error('UserInfoProvider is not installed');
  return p;
}

export function useUserStrategyProvider(): UserStrategyProvider {
  const p = useContext(UserStrategyContext);
  if (!p) throw new Error('UserStrategyProvider is not installed');
  return p;
}
