// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { openTestBooks } from '../../test_support/books';
import { AppProvider } from '../providers/app_provider';
import { tolloBooksBoxes } from '../providers/books_boxes';
import { cloudStandIn, invoice } from '../providers/testing';
import { AppProviderScope, useAppProvider, useAppProviderOnce } from './use_app_provider';

// Checks how often components re-render when the books state notifies, by counting the runs of
// small components declared inside each test. Each rendering test opens its own books, builds a
// provider on them and mounts the readers under one scope, then adds invoices and compares both
// the text shown and the count. The subscribed, unsubscribed and once-a-frame reads are covered,
// as is a read with no scope above it.
afterEach(cleanup);

describe('useAppProvider', () => {
  it('re-renders subscribed readers at each notification, and only them', async () => {
    const books = await openTestBooks();
    try {
      const provider = new AppProvider({ boxes: tolloBooksBoxes, cloud: cloudStandIn(false), preferences: books.prefs, sendMessage: async () => '' });
      let subscribedRenders = 0;
      let onceRenders = 0;
      function Revenue() {
        subscribedRenders++;
        return <span data-testid="revenue">{useAppProvider().totalRevenue}</span>;
      }
      function Action() {
        onceRenders++;
        useAppProviderOnce();
        return null;
      }
      render(
        <AppProviderScope provider={provider}>
          <Revenue />
          <Action />
        </AppProviderScope>,
      );
      expect(screen.getByTestId('revenue').textContent).toBe('0');
      await act(() => provider.addInvoice(invoice('INV-1', { amount: 250, status: 'paid' })));
      expect(screen.getByTestId('revenue').textContent).toBe('250');
      // Nothing in the books changes here, yet the reader must run again, because its snapshot is
      // the notification counter and not the revenue.
      await act(async () => provider.notifyListeners());
      // One run for the mount, one for the invoice and one for the bare notification.
      expect(subscribedRenders).toBe(3);
      expect(onceRenders).toBe(1);
    } finally {
      // Runs even when an expectation above throws, and before afterEach unmounts the components.
      await books.cleanup();
    }
  });

  it('fails clearly without a scope above it', () => {
    function Lonely() {
      useAppProvider();
      return null;
    }
    expect(() => render(<Lonely />)).toThrow(/AppProviderScope/);
  });
});

describe('useAppProvider once a frame', () => {
  it('folds a burst of notifications into one re-render, and still shows the last state', async () => {
    const books = await openTestBooks();
    try {
      const provider = new AppProvider({ boxes: tolloBooksBoxes, cloud: cloudStandIn(false), preferences: books.prefs, sendMessage: async () => '' });
      let renders = 0;
      function Revenue() {
        renders++;
        return <span data-testid="revenue">{useAppProvider({ perFrame: true }).totalRevenue}</span>;
      }
      render(
        <AppProviderScope provider={provider}>
          <Revenue />
        </AppProviderScope>,
      );
      await act(async () => {
        for (let i = 1; i <= 20; i++) await provider.addInvoice(invoice(`INV-${i}`, { amount: 10, status: 'paid' }));
      });
      // A re-render may still be waiting for the next frame; the timeout inside the frame callback
      // lets that frame's other callbacks finish first.
      await act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      expect(screen.getByTestId('revenue').textContent).toBe('200');
      // The mount is one run, and the burst of 20 may straddle a frame boundary, which leaves room
      // for two more.
      expect(renders).toBeLessThanOrEqual(3);
    } finally {
      await books.cleanup();
    }
  });
});
