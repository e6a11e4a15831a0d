// The map never stays blank after a lost request: it says so in place, asks again by itself,
// and the newest chip choice still decides what is shown.
import { afterEach, describe, expect, it } from "vitest";
import type { PageSignals } from "../../lib/retry_backoff";
import { ApiService } from "../../services/api_service";
import { deviceClear } from "../../services/device_store";
import { keptReads } from "../../services/kept_reads";
import { type LoopbackServer, type Reply, start } from "../../test_support/loopback_server";
import { type MapScreenOptions, MapScreenState } from "./map_screen_state";

/**
 * The message for a failed first load; the next one is for a failed chip choice. Both go to
 * showError, apart from the failure key that stays in the state.
 */
const loadFailedText = "خطا در دریافت اطلاعات. لطفاً دوباره تلاش کنید.";
const doctorsFailedText = "خطا در دریافت دکترها. لطفاً دوباره تلاش کنید.";
const specialtiesPath = "/doctor/api/get_specialties.php";
/**
 * Compared whole with the requested address, so a chip's request, which adds &specialty_id=, is
 * counted apart from this one.
 */
const allDoctors = "/doctor/api/get_doctors.php?city_id=7";
const specialties = [
  { id: 1, name: "قلب" },
  { id: 2, name: "پوست" },
];
/**
 * The connection breaks without any HTTP answer.
 */
const cut: Reply = { fault: "reset" };

function doctorJson(id: number, specialtyId: number) {
  return {
    id,
    name: `دکتر ${id}`,
    specialty_name: `تخصص ${specialtyId}`,
    specialty_id: specialtyId,
    profile_picture: `${id}.jpg`,
    latitude: 35.7,
    longitude: 51.4,
  };
}
/**
 * Takes pairs of doctor id and specialty id: doctors([5, 1]) replies with doctor 5 of specialty 1.
 */
const doctors = (...list: [number, number][]): Reply => ({ json: list.map(([id, s]) => doctorJson(id, s)) });

/** The page as the retries see it: visible, and an online event the case sends itself. */
function testPage() {
  const events = new EventTarget();
  // Visible throughout, so that a retry isn't held back for a hidden page. The listener's return
  // value takes it off again, as the real signals' contract asks.
  const signals: PageSignals = {
    visible: () => true,
    on(signal, listener) {
      events.addEventListener(signal, listener);
      return () => events.removeEventListener(signal, listener);
    },
  };
  return { signals, goOnline: () => events.dispatchEvent(new Event("online")) };
}

let server: LoopbackServer | undefined;
const opened: MapScreenState[] = [];
afterEach(async () => {
  // States go first, so that no retry of theirs runs against a closed server or writes to the
  // device after it is cleared. splice empties the list for the next case.
  for (const state of opened.splice(0)) state.dispose();
  await server?.close();
  // Needed because open() starts a server just when there is none; a closed one left here would be
  // used again.
  server = undefined;
  await keptReads.idle();
  await deviceClear();
});

async function open(
  handler: (url: string) => Reply | Promise<Reply>,
  options: { firstDelayMs?: number; online?: () => boolean } = {},
) {
  // A second open() in the same case joins the running server, and the handler given the first
  // time goes on answering.
  server ??= await start({ handler: (request) => handler(request.url) });
  const page = testPage();
  const errors: string[] = [];
  // Delays of a few milliseconds let the automatic tries happen within a poll. A case that must
  // rule out the timer passes a long firstDelayMs.
  const settings: MapScreenOptions = {
    api: new ApiService(server.baseUrl),
    showError: (message) => errors.push(message),
    reconnectDelayMs: 50,
    retryBackoff: { firstDelayMs: options.firstDelayMs ?? 20, maxDelayMs: 40, signals: page.signals },
    isOnline: options.online,
  };
  const state = new MapScreenState(
    { cityId: 7, cityName: "تهران", cityCenter: { latitude: 35.7, longitude: 51.4 } },
    settings,
  );
  opened.push(state);
  const asked = (url: string) => (server?.requests ?? []).filter((r) => r.url === url).length;
  return { state, errors, page, asked };
}

const ids = (state: MapScreenState) => state.state.doctors.map((d) => d.id);

describe("MapScreenState after a failed first load", () => {
  it("says so in place and asks again by itself, with one red bar, until the map fills", async () => {
    let doctorAsks = 0;
    const { state, errors, asked } = await open((url) => {
      if (url === specialtiesPath) return { json: specialties };
      // Counts requests for doctors alone: the first load and the first automatic try are cut, and
      // the third request is answered. Hence the count of 3 below, with a single message, as the
      // automatic try fails without a new one.
      doctorAsks += 1;
      return doctorAsks <= 2 ? cut : doctors([1, 1], [2, 2]);
    });
    await state.fetchData();
    expect(state.state.failure).toBe("load");
    expect(state.state.isLoading).toBe(false);

    await expect.poll(() => ids(state)).toEqual([1, 2]);
    expect(state.state.failure).toBeNull();
    // The two specialties and the chip for all of them.
    expect(state.state.specialties).toHaveLength(3);
    expect(asked(allDoctors)).toBe(3);
    expect(errors).toEqual([loadFailedText]);
  });

  // The same cut connection in both cases; what the device says about being online picks the
  // failure shown.
  it.each([
    { name: "the service down while online", online: true, failure: "load" },
    { name: "offline, with the city never kept here", online: false, failure: "unkept" },
  ])("$name: says $failure, then loads as soon as the network is back", async (c) => {
    let up = false;
    let online = c.online;
    const { state, page } = await open(
      (url) => (!up ? cut : url === specialtiesPath ? { json: specialties } : doctors([5, 1])),
      // Only the online event can bring it back within the case.
      { firstDelayMs: 60_000, online: () => online },
    );
    await state.fetchData();
    expect(state.state.failure).toBe(c.failure);

    up = true;
    online = true;
    page.goOnline();
    // Checked with no await after the event, so the load must start within the event itself and
    // not on a later timer.
    expect(state.state.isLoading).toBe(true);
    await expect.poll(() => ids(state)).toEqual([5]);
    expect(state.state.failure).toBeNull();
  });
});

describe("MapScreenState chip choices that fail", () => {
  // The first load succeeds with doctors 1 and 2; chipReply then answers the requests that carry a
  // specialty.
  async function loaded(chipReply: (url: string) => Reply | Promise<Reply>) {
    const screen = await open((url) =>
      url === specialtiesPath
        ? { json: specialties }
        : url === allDoctors
          ? doctors([1, 1], [2, 2])
          : chipReply(url),
    );
    await screen.state.fetchData();
    return screen;
  }

  it("a failed chip asks again by itself and shows that chip's doctors once they come", async () => {
    let tries = 0;
    const { state, errors } = await loaded(() => (++tries === 1 ? cut : doctors([2, 2])));
    await state.onSpecialtyChanged(2);
    expect(state.state.failure).toBe("doctors");
    // The former doctors stay on the map while the chip's own are missing.
    expect(ids(state)).toEqual([1, 2]);
    await expect.poll(() => ids(state)).toEqual([2]);
    expect(state.state.failure).toBeNull();
    expect(errors).toEqual([doctorsFailedText]);
  });

  it("a newer chip wins: the failed one is not asked again, on the online event or «تلاش دوباره»", async () => {
    // Keeps the second chip's answer back, so that the case can act while that request is still
    // open.
    const second = held();
    const { state, page, asked } = await loaded(async (url) => {
      if (url.endsWith("specialty_id=1")) return cut;
      await second.reply;
      return doctors([2, 2]);
    });
    await state.onSpecialtyChanged(1);
    expect(state.state.failure).toBe("doctors");
    const chosen = state.onSpecialtyChanged(2);
    // The older failure is moot once another chip is chosen.
    expect(state.state.failure).toBeNull();

    // While the newer chip's answer is on its way, nothing asks for the older one.
    page.goOnline();
    // Neither the online event nor a retry by hand may bring chip 1 back; the count of 1 at the
    // end proves it was asked for just the once.
    state.retry();
    expect(state.state.selectedSpecialtyId).toBe(2);
    second.release();
    await chosen;
    expect(ids(state)).toEqual([2]);
    expect(state.state.isLoading).toBe(false);
    expect(asked(`${allDoctors}&specialty_id=1`)).toBe(1);
  });

  // Three loads overlap here: a first visit that fills the device, a second state showing the kept
  // data, and that state's own refresh, which crosses a chip choice.
  it("the kept data's refresh landing while a newer chip is asked for keeps the spinner", async () => {
    let up = true;
    const refresh = held();
    const chip = held();
    let chipAsks = 0;
    const handler = async (url: string): Promise<Reply> => {
      if (!up) return cut;
      if (url === specialtiesPath) {
        await refresh.reply;
        return { json: specialties };
      }
      // The handler reads refresh.reply and chip.reply when a request arrives, so the case can
      // change what a later request waits for.
      if (url === allDoctors) return doctors([1, 1], [2, 2]);
      // The chip's own request waits; the refresh's (asked under the chip chosen) does not.
      if (++chipAsks === 1) await chip.reply;
      return doctors([2, 2]);
    };
    // A first visit keeps the city on the device; the second opens while the service is down.
    refresh.release();
    const first = await open(handler);
    await first.state.fetchData();
    // The first visit's data must be on the device before the service goes down, or the second
    // state would have nothing kept to show.
    await keptReads.idle();
    up = false;
    const { state, asked } = await open(handler);
    await state.fetchData();
    expect(state.state.keptAt).toEqual(expect.any(Number));

    // The refresh is on its way when the chip is chosen, and lands before the chip's answer.
    const again = held();
    // A promise that has resolved can't hold anything again, so a fresh one is put in its place
    // for the coming refresh.
    refresh.reply = again.reply;
    up = true;
    // The first visit, the second state's failed load and now its refresh, which is waiting on the
    // server.
    await expect.poll(() => asked(specialtiesPath)).toBe(3);
    const chosen = state.onSpecialtyChanged(2);
    // Compared by identity: the refresh brings equal specialties in a new array, which is the sign
    // that it has landed.
    const before = state.state.specialties;
    again.release();
    await expect.poll(() => state.state.specialties).not.toBe(before);
    // The refresh has its doctors for chip 2 already, but the chip's own request is still open, so
    // the spinner stays and the list waits for that answer.
    expect(state.state.isLoading).toBe(true);
    expect(ids(state)).toEqual([1, 2]);

    chip.release();
    await chosen;
    expect(state.state.isLoading).toBe(false);
    expect(ids(state)).toEqual([2]);
  });
});

/** A reply the case lets go when it chooses. */
function held() {
  // The empty function satisfies the compiler. A promise runs its executor at once, so release is
  // the real one by the time it is returned.
  let release: () => void = () => {};
  const reply = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}
