/*
 * Follows the notice through a system outage, a reconnect, a request that fails without a response
 * and one that succeeds.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '@/testing/harness';
import { networkNotice } from './networkError';

describe('network notice', () => {
  it('follows the connection and the outcome of requests', async () => {
    const h = createHarness({ online: false });
    const { shown } = networkNotice(h.api.network);
    expect(shown.value).toBe(true);

    h.platform.system.setOnline(true);
    expect(shown.value).toBe(false);

    // The request must be pending before `next` can fail it; the system stays online, so the
    // notice returns because of the request alone.
    const failing = h.api.common({ data: '{}' });
    h.platform.http.next('/api/vornpage/common')?.fail({ errMsg: 'request:fail timeout' });
    await failing.catch(() => {});
    await h.flush();
    expect(shown.value).toBe(true);

    h.reply('/api/vornpage/common', {});
    await h.api.common({ data: '{}' });
    expect(shown.value).toBe(false);
  });
});
