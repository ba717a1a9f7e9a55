/*
 * Checks how a paid recharge is held until it is credited or refused, first on an owner alone and
 * then through a registry over a test device. The first suite injects the keeper and the key
 * source, so keys are predictable and saves are listed in order. The second builds a new registry
 * per app run over one shared device, so what a later run holds has come from that device. Saving
 * outlasts the call that starts it, so these tests let writes finish before reading the device.
 */
import { completeAuthSession } from '../screens/auth/auth_session';
import type { HeldRecharge } from '../services/held_payments';
import { expectKeptAfterTheSave } from '../test_support/held_checkout';
import { heldDevice } from '../test_support/held_device';
import { rechargeProvider } from './providers';
import { ProviderRegistry } from './registry';
import { RechargeOwner, type RechargeKeeper } from './wallet_providers';

const paystack = { paystackReference: 'ps_1' };

/** An owner whose keys count up, over a keeper that records what it saves. */
function ownerOver(read: RechargeKeeper['read'] = async () => undefined) {
  // Undefined is recorded too: forgetting a recharge saves undefined, so the list shows clearing
  // as well as keeping. The push happens before `keep` returns, so tests can look without
  // awaiting.
  const saved: (HeldRecharge | undefined)[] = [];
  let keys = 0;
  const owner = new RechargeOwner(
    { save: async (held) => void saved.push(held), read },
    () => `key-${++keys}`,
  );
  return { owner, saved };
}

describe('RechargeOwner', () => {
  it('holds a kept payment under a key of its own, and keeps it on the device', () => {
    const { owner, saved } = ownerOver();
    const held = owner.keep('paystack', paystack, false, 50);
    expect(held).toEqual({
      amount: 50,
      payment: { method: 'paystack', references: paystack, pending: false },
      key: 'key-1',
    });
    expect(owner.state.held).toBe(held);
    expect(saved).toEqual([held]);
  });

  it('says when the kept payment is on the device', async () => {
    let owner: RechargeOwner | undefined;
    await expectKeptAfterTheSave<HeldRecharge>(
      (save) => (owner = new RechargeOwner({ save, read: async () => undefined })),
      () => owner?.keep('paystack', paystack, true, 20),
    );
  });

  // A payment is the same when the method, the number of references and each kept value agree. The
  // third row repeats the value ps_1 under another method, and the last matches the one kept
  // reference but brings two against one, so both get a new key. The first row reuses key-1
  // without asking for a key.
  it.each([
    ['the same payment, now paid', 'key-1', 'paystack', paystack],
    ['another reference', 'key-2', 'paystack', { paystackReference: 'ps_2' }],
    ['another gateway', 'key-2', 'flutterwave', { flutterwaveReference: 'ps_1' }],
    ['more references', 'key-2', 'paystack', { ...paystack, razorpayOrderId: 'o' }],
  ])('a payment reported again as %s is held under %s', (_, key, method, references) => {
    const { owner } = ownerOver();
    owner.keep('paystack', paystack, true, 50);
    expect(owner.keep(method, references, false, 50).key).toBe(key);
    // Pending starts true and is not compared, so the newest report's value replaces it whether or
    // not the key changes.
    expect(owner.state.held?.payment.pending).toBe(false);
  });

  it.each([
    ['credited', (owner: RechargeOwner, key: string) => owner.credited(key)],
    ['refused', (owner: RechargeOwner, key: string) => owner.dropPayment(key)],
  ])('forgets a recharge once %s, and only the one sent with that key', (_, end) => {
    const { owner, saved } = ownerOver();
    const held = owner.keep('paystack', paystack, false, 50);
    const seen = jest.fn();
    owner.subscribe(seen);
    // A late answer for an earlier recharge leaves this one alone.
    end(owner, 'key-0');
    expect(owner.state.held).toBe(held);
    expect(seen).not.toHaveBeenCalled();
    end(owner, held.key);
    expect(owner.state.held).toBeUndefined();
    expect(seen).toHaveBeenCalledTimes(1);
    // A key that does not match returns before any write, so the device sees one save for the
    // payment and one clearing it.
    expect(saved).toEqual([held, undefined]);
  });

  it('says it is restoring until the device answers, then holds what it had', async () => {
    const stored: HeldRecharge = {
      amount: 20,
      payment: { method: 'stripe', references: { stripePaymentIntentId: 'pi' }, pending: false },
      key: 'stored-key',
    };
    let answer: (held: HeldRecharge) => void = () => undefined;
    // `restore` calls `read` before its first await, so `answer` is already the promise's own
    // resolve when the test calls it.
    const { owner, saved } = ownerOver(() => new Promise((resolve) => (answer = resolve)));
    const restoring = owner.restore();
    expect(owner.state).toEqual({ held: undefined, restoring: true });
    // The first promise is remembered, so a second caller joins the same read and the device is
    // asked once.
    expect(owner.restore()).toBe(restoring);
    answer(stored);
    await restoring;
    expect(owner.state).toEqual({ held: stored, restoring: false });
    // Read back, not written again.
    expect(saved).toEqual([]);
  });

  it('keeps a payment made while restoring over what the device had', async () => {
    let answer: (held: HeldRecharge) => void = () => undefined;
    const { owner } = ownerOver(() => new Promise((resolve) => (answer = resolve)));
    const restoring = owner.restore();
    const kept = owner.keep('paystack', paystack, false, 50);
    // The owner looks at its state again after the read, finds key-1 with 50 already held, and
    // drops the device's recharge of 5.
    answer({ ...kept, amount: 5, key: 'older' });
    await restoring;
    expect(owner.state).toEqual({ held: kept, restoring: false });
  });

  it('ends restoring with nothing when the device store fails', async () => {
    const { owner } = ownerOver(() => Promise.reject(new Error('Keystore unavailable')));
    // The failed read is turned into undefined, so `restore` resolves; a rejection here would
    // leave the state restoring for good.
    await owner.restore();
    expect(owner.state).toEqual({ held: undefined, restoring: false });
  });
});

describe('the session recharge', () => {
  /** A fresh app run over the device, with the session's recharge restored. */
  async function appRun(device: ReturnType<typeof heldDevice>) {
    const registry = new ProviderRegistry(device.overrides());
    await registry.read(rechargeProvider).restore();
    return registry;
  }
  const heldOf = (registry: ProviderRegistry) => registry.read(rechargeProvider).state.held;
  // The device store answers a turn later; each app run has its own queue of writes.
  const writesDone = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('comes back after a reload and a new session of the same customer, and to no one else', async () => {
    const device = heldDevice(7);
    const first = await appRun(device);
    const held = first.read(rechargeProvider).keep('paystack', paystack, true, 50);
    // `keep` returns before the device has the recharge; reading at once could find nothing.
    await writesDone();
    expect(await device.heldRechargeOf(7)).toEqual(held);

    // A reload: a new registry over the same device.
    const reloaded = await appRun(device);
    expect(heldOf(reloaded)).toEqual(held);

    // A refused token, then the same customer signs in again.
    reloaded.startSession();
    // The owner is read from the registry again: one owner restores once, so reading the device
    // anew takes the new session's owner.
    await reloaded.read(rechargeProvider).restore();
    expect(heldOf(reloaded)).toEqual(held);

    // Another customer on the same device is offered nothing, and takes nothing away.
    device.signInAs(8);
    reloaded.startSession();
    await reloaded.read(rechargeProvider).restore();
    expect(heldOf(reloaded)).toBeUndefined();
    device.signInAs(7);
    expect(heldOf(await appRun(device))).toEqual(held);
  });

  it('is back, restored, as soon as its customer has signed in', async () => {
    const device = heldDevice();
    const held: HeldRecharge = {
      amount: 50,
      payment: { method: 'paystack', references: paystack, pending: true },
      key: 'kept-key',
    };
    await device.keepRecharge(42, held);
    const registry = new ProviderRegistry(device.overrides());
    expect(heldOf(registry)).toBeUndefined();
    // No `restore` is called here: signing in has to do it, and to have finished it by the time it
    // resolves.
    await completeAuthSession(registry, 42, 'tok-42');
    expect(registry.read(rechargeProvider).state).toEqual({ held, restoring: false });
  });

  it('is forgotten on the device once credited', async () => {
    const device = heldDevice(7);
    const registry = await appRun(device);
    const owner = registry.read(rechargeProvider);
    const held = owner.keep('paystack', paystack, false, 50);
    await writesDone();
    expect(await device.heldRechargeOf(7)).toEqual(held);
    owner.credited(held.key);
    await writesDone();
    expect(heldOf(await appRun(device))).toBeUndefined();
    expect(await device.heldRechargeOf(7)).toBeUndefined();
  });

  it('keeps nothing on the device while signed out', async () => {
    const device = heldDevice();
    const registry = await appRun(device);
    registry.read(rechargeProvider).keep('paystack', paystack, false, 50);
    await writesDone();
    device.signInAs(7);
    expect(heldOf(await appRun(device))).toBeUndefined();
    // The raw store is searched as well, since an entry written under no customer would not show
    // up for customer 7.
    expect([...device.stored.keys()].filter((key) => key.startsWith('held_'))).toEqual([]);
  });

  it("writes a late change to the customer whose session it was, not the next one's", async () => {
    const device = heldDevice(7);
    const registry = await appRun(device);
    // Taken before the switch, this owner still writes through the keeper of customer 7's session:
    // the 50 lands there and nothing under 8.
    const owner = registry.read(rechargeProvider);
    device.signInAs(8);
    registry.startSession();
    owner.keep('paystack', paystack, false, 50);
    await writesDone();
    expect(await device.heldRechargeOf(8)).toBeUndefined();
    expect((await device.heldRechargeOf(7))?.amount).toBe(50);
  });
});
