/*
 * Runs edits of one doctor's offices against two service instances that share a store, once for
 * each database engine. An edit goes in through one instance, and the public details, the public
 * list or the audit is then read, often through the other one, so a change held in one process's
 * memory would not pass. The tests share one cluster and build on each other in order: the
 * refusals expect no offices and no audit rows, the writing test starts from that empty state, and
 * the last two need the clinic it leaves behind.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openRepository } from "../src/store/open_repository.js";
import { engines, type Instances, postAs, startInstances } from "./instances.js";
import { type Caller, enrol, httpCaller, inviteToken, withCookie } from "./operator_helpers.js";

// The instances' clock stands at Saturday 10 January 2026, 15:29 in Tehran (day 0).
const doctorId = 4;

/**
 * The afternoon range stands before the morning one on purpose: the read-back order is hours[1],
 * hours[0], hours[2], which an echo of the input would not give. The null in access must come back
 * as null, not as false.
 */
const clinic = {
  name: "مطب ونک",
  address: "تهران، میدان ونک، برج نگین",
  latitude: 35.757,
  longitude: 51.41,
  phone: "021-88776655",
  floor: "4",
  access: { step_free: true, lift: true, accessible_toilet: null },
  hours: [
    { day: 0, opens: "15:00", closes: "01:30", overnight: true },
    { day: 0, opens: "08:00", closes: "12:00", overnight: false },
    { day: 2, opens: "16:00", closes: "24:00", overnight: false },
  ],
  closed_dates: ["2026-03-21"],
  temporarily_closed: false,
};
/**
 * Leaves out address, access and the overnight mark, to show what the service fills in: an empty
 * address and a null step_free.
 */
const hospital = {
  name: "بیمارستان سینا",
  latitude: 35.69,
  longitude: 51.42,
  hours: [{ day: 1, opens: "07:30", closes: "13:00" }],
};

describe.each(engines)("an operator's edit of offices on $name, two instances", (engine) => {
  let cluster: Instances;
  // Both stay undefined until beforeAll has run. The helpers below read them, and the operator's
  // cookie, at the time of the call, so they can be declared first.
  let [a, b]: Caller[] = [];
  let operator: string;
  let userToken: string;

  const edit = (call: Caller, offices: unknown, headers: Record<string, string> = withCookie(operator)) =>
    call("POST", `doctors/${doctorId}/offices`, { offices }, headers);
  const details = async (n: number) => {
    const reply = await fetch(`${cluster.bases[n]}/doctor/api/get_doctor_details.php?doctor_id=${doctorId}`);
    return ((await reply.json()) as { doctor: Record<string, unknown> & { offices?: { hours: unknown }[] } })
      .doctor;
  };
  // Gives undefined when the doctor is not in the list of city 1, which then fails the caller's
  // match.
  const listed = async (n: number) => {
    const list = await (await fetch(`${cluster.bases[n]}/doctor/api/get_doctors.php?city_id=1`)).json();
    return (list as { id: number }[]).find((d) => d.id === doctorId);
  };
  const auditRows = async () =>
    ((await a("GET", "audit", undefined, withCookie(operator))).body.entries as { action: string }[]).filter(
      (e) => e.action === "doctor_offices_edited",
    );

  beforeAll(async () => {
    if (engine.skip) return;
    // A list cache time of 0 lets the list follow an edit made through the other instance without
    // a wait.
    cluster = await startInstances(engine, 2, { listCacheMs: 0 });
    [a, b] = cluster.bases.map(httpCaller);
    operator = (await enrol(a, await inviteToken(cluster, "نگار", cluster.clock.now))).cookie;
    const phone = "09125550101";
    // Signing in takes two posts: the first, with the number alone, sends a code, which must have
    // arrived before lastCode can read it for the second.
    await postAs(cluster.bases[0], "198.51.100.7", "authenticate.php", { phone_number: phone });
    const signed = await postAs(cluster.bases[0], "198.51.100.7", "authenticate.php", {
      phone_number: phone,
      code: cluster.sms.lastCode(phone),
    });
    userToken = ((await signed.json()) as { token: string }).token;
  });
  afterAll(async () => {
    if (!engine.skip) await cluster.close();
  });

  it.skipIf(engine.skip)("refuses a user's token and a missing doctor", async () => {
    // The headers given here replace the default operator cookie, so the user's token is the sole
    // credential. The body is a valid edit, so the 401 comes from the caller and not from the
    // offices.
    const user = await edit(b, [clinic], { authorization: `Bearer ${userToken}` });
    expect(user.status).toBe(401);
    const missing = await b("POST", "doctors/987654/offices", { offices: [clinic] }, withCookie(operator));
    expect(missing.status).toBe(404);
    expect((await details(0)).offices ?? []).toEqual([]);
  });

  // Swaps all of the clinic's hours for one range, so that range holds the single fault and the
  // error must point at number 1. Positions in the error texts count from 1: the office at array
  // index 1 is named as number 2.
  const withRange = (range: Record<string, unknown>) => [{ ...clinic, hours: [range] }];
  it.skipIf(engine.skip).each([
    {
      name: "day 7",
      offices: withRange({ day: 7, opens: "08:00", closes: "12:00" }),
      names: "«مطب 1 › بازه ساعت 1 › روز»",
    },
    { name: '"25:00"', offices: withRange({ day: 1, opens: "08:00", closes: "25:00" }), names: "ساعت پایان" },
    {
      name: "a closing before the opening without the overnight mark",
      offices: withRange({ day: 1, opens: "18:00", closes: "09:00" }),
      names: "«مطب 1 › بازه ساعت 1»",
    },
    {
      name: "a bad closed date",
      offices: [{ ...clinic, closed_dates: ["2026-02-30"] }],
      names: "روز تعطیل 1",
    },
    {
      name: "a fault in the second office",
      offices: [clinic, { ...hospital, latitude: 91 }],
      names: "«مطب 2 › عرض جغرافیایی»",
    },
    { name: "an unknown member", offices: [{ ...clinic, wheelchair: true }], names: "«مطب 1»" },
    { name: "no list", offices: { name: "مطب" }, names: "مطب‌ها" },
  ])("refuses $name with a Persian text naming it, and changes nothing", async ({ offices, names }) => {
    // The snapshot comes from the instance that does not get the edit, so the later comparison
    // speaks for the shared store.
    const before = await details(1);
    const reply = await edit(a, offices);
    expect(reply.status).toBe(400);
    expect(String(reply.body.error)).toContain(names);
    // In the form's words, not the file's.
    expect(String(reply.body.error)).not.toMatch(/must|offices|hours|day/);
    expect(await details(1)).toEqual(before);
    expect(await auditRows()).toEqual([]);
  });

  it.skipIf(engine.skip)(
    "writes the offices that the other instance then shows, open now, and audits them",
    async () => {
      const reply = await edit(a, [clinic, hospital]);
      // Both offices go in as one list, and the reply carries the state before and after, which
      // the audit row must repeat.
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ doctor_id: doctorId, before: { offices: [] } });
      const after = (reply.body.after as { offices: { hours: unknown[] }[] }).offices;
      // Read back in the store's order, in the spelling the form sends.
      expect(after[0].hours).toEqual([clinic.hours[1], clinic.hours[0], clinic.hours[2]]);
      expect(after[1]).toMatchObject({ ...hospital, address: "", access: { step_free: null } });

      const shown = await details(1);
      // The clock's 15:29 on day 0 is past the 08:00 to 12:00 range but inside 15:00 to 01:30,
      // hence open_now. The address and latitude at the doctor's top level are those of the first
      // office.
      expect(shown).toMatchObject({ address: clinic.address, latitude: clinic.latitude, open_now: true });
      // The public form has no overnight mark: a closing time earlier than the opening, as in
      // 15:00 to 01:30, is what tells that the range runs past midnight.
      expect(shown.offices?.[0].hours).toEqual([
        { day: 0, opens: "08:00", closes: "12:00" },
        { day: 0, opens: "15:00", closes: "01:30" },
        { day: 2, opens: "16:00", closes: "24:00" },
      ]);
      expect(shown.offices?.[0]).toMatchObject({ access: clinic.access, closed_dates: clinic.closed_dates });
      // The list carries step_free directly on the doctor, here matching the clinic's access
      // entry.
      expect(await listed(1)).toMatchObject({ latitude: clinic.latitude, open_now: true, step_free: true });

      const [row] = await auditRows();
      expect(row).toMatchObject({
        subject: "doctor",
        subject_id: doctorId,
        detail: { before: { offices: [] }, after: reply.body.after },
      });

      // Closed for now: the list and details follow, and the audit shows what it was.
      const closed = await edit(b, [{ ...clinic, temporarily_closed: true }]);
      // An edit replaces the whole list. Sending the clinic alone drops the hospital, and the
      // one-element array in the next match would fail if two offices were left.
      expect(closed.body.before).toEqual(reply.body.after);
      expect(await details(0)).toMatchObject({ open_now: false, offices: [{ temporarily_closed: true }] });
      expect(await auditRows()).toHaveLength(2);
      // Sent again unchanged, it writes no second row.
      expect((await edit(a, [{ ...clinic, temporarily_closed: true }])).status).toBe(200);
      expect(await auditRows()).toHaveLength(2);
    },
  );

  it.skipIf(engine.skip)("shows a reported doctor's offices in the reports list", async () => {
    const sent = await postAs(
      cluster.bases[1],
      "198.51.100.8",
      "report_doctor.php",
      { doctor_id: doctorId, reason: "wrong_hours" },
      {
        authorization: `Bearer ${userToken}`,
      },
    );
    expect(sent.status).toBe(201);
    // The report goes in through the second instance and is read there too, but the offices in it
    // are those the writing test stored. The hours keep the store's order and the overnight mark,
    // as in the operator's edit reply.
    const reports = (await b("GET", "reports", undefined, withCookie(operator))).body.doctor_reports as {
      reason: string;
      doctor: { id: number; offices: { name: string }[] };
    }[];
    expect(reports.find((r) => r.doctor.id === doctorId)).toMatchObject({
      reason: "wrong_hours",
      doctor: {
        offices: [{ name: clinic.name, hours: [clinic.hours[1], clinic.hours[0], clinic.hours[2]] }],
      },
    });
  });

  it.skipIf(engine.skip)(
    "leaves neither the offices nor the audit row when the audit write fails",
    async () => {
      const before = await details(0);
      const rows = await auditRows();
      // Calls the store directly over its own connection, because an operator id that does not
      // exist cannot be sent through a signed-in session.
      const repository = openRepository({ databaseUrl: cluster.databaseUrl, dataDir: cluster.dataDir });
      try {
        // The new name makes a leftover write visible: if the offices stayed while the audit row
        // failed, details would show it. This needs the office stored earlier, as renaming an
        // empty list would change nothing.
        const offices = (await repository.listOffices(doctorId)).map((o) => ({ ...o, name: "مطب دیگر" }));
        // No operator has this id, so the audit row breaks its reference after the offices were written.
        await expect(repository.editOffices(987654, doctorId, offices, cluster.clock.now)).rejects.toThrow();
      } finally {
        await repository.close();
      }
      // Both halves are compared, since the offices and their audit row must be written together
      // or not at all.
      expect(await details(1)).toEqual(before);
      expect(await auditRows()).toEqual(rows);
    },
  );
});
