import { screen, waitFor } from '@testing-library/react-native';

import { NO_BALANCE_TEXT } from '@/features/wallet/presentation/widgets/wallet_balance_chip';

/**
 * Waits until the header's balance chip shows a loaded balance: the chip loads on its own,
 * alongside the screen, and its answer has to land inside the test.
 */
export function walletBalanceShown(): Promise<void> {
  return waitFor(() =>
    expect(screen.getByTestId('wallet-balance-chip-text')).not.toHaveTextContent(NO_BALANCE_TEXT),
  );
}
