/**
 * Feature "device": registering the device with the venue (the answer carries its id, which the
 * staff login names) and binding it to a floor zone. Devices live in the core table `devices`.
 * Both actions need the device token only; the device is the one registered with that token,
 * or the one the staff user logged in from. A udid that another live device token registered gets
 * a device of its own (a device is not taken over or renamed by whoever knows its udid), and one
 * device token registers at most `registrationsPerDeviceToken` devices.
 */
import { Refusal, conflict, notFound } from '../../http/refusal.js';
import { intText, nullable, object, optional, text } from '../../http/validate.js';
import {
  isHeldByAnotherToken,
  isRegisteredWith,
  linkDeviceToken,
  registeredDevices,
} from '../core/sessions.js';
import { deviceAction, type VenueFeature } from '../registry.js';

const deviceInfo = object({
  udid: nullable(text({ max: 200 })),
  name: text({ min: 1, max: 200 }),
  os: nullable(text({ max: 100 })),
});

export const deviceFeature: VenueFeature = {
  name: 'device',
  actions: [
    deviceAction({
      name: 'register',
      method: 'POST',
      path: 'Device/Register',
      body: deviceInfo,
      handle: ({ db, venue, device, body, now, server }) => {
        const at = now.toISOString();
        // The device of this udid that this token registered, else one that no other live token
        // holds. A udid held by another token gets a device of its own: whoever knows a udid can
        // neither rename nor take over that device, and a device paired again still registers.
        const candidates =
          body.udid === null
            ? []
            : (db
                .prepare('SELECT id FROM devices WHERE venue_id = ? AND udid = ? ORDER BY id')
                .pluck()
                .all(venue.id, body.udid) as number[]);
        const existing =
          candidates.find((id) => isRegisteredWith(db, device, id)) ??
          candidates.find((id) => !isHeldByAnotherToken(db, device, id, server.now()));
        const mine = registeredDevices(db, device);
        if (
          (existing === undefined || !mine.includes(existing)) &&
          mine.length >= server.limits.registrationsPerDeviceToken
        ) {
          throw new Refusal(429, 'This device token has registered as many devices as it may');
        }
        let deviceId: number;
        if (existing !== undefined) {
          db.prepare('UPDATE devices SET name = ?, os = ?, updated_at = ? WHERE id = ?').run(
            body.name,
            body.os,
            at,
            existing,
          );
          deviceId = existing;
        } else {
          deviceId = Number(
            db
              .prepare(
                'INSERT INTO devices (venue_id, udid, name, os, registered_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
              )
              .run(venue.id, body.udid, body.name, body.os, at, at).lastInsertRowid,
          );
        }
        linkDeviceToken(db, device, deviceId);
        return { udid: body.udid, name: body.name, os: body.os, id: deviceId };
      },
    }),
    deviceAction({
      name: 'selectFloorZone',
      method: 'PUT',
      path: 'api/{clientKey}/device/floorZone',
      query: object({ floorZoneId: optional(intText()) }),
      handle: ({ db, venue, device, staff, query }) => {
        const deviceId = staff?.deviceId ?? device.deviceId;
        const registered =
          deviceId !== null &&
          db.prepare('SELECT 1 FROM devices WHERE id = ? AND venue_id = ?').get(deviceId, venue.id) !==
            undefined;
        if (!registered) throw conflict('The device is not registered with this venue');
        const zone = query.floorZoneId ?? null;
        if (
          zone !== null &&
          !db.prepare('SELECT 1 FROM venue_areas WHERE id = ? AND venue_id = ?').get(zone, venue.id)
        ) {
          throw notFound(`Floor zone ${zone} does not exist`);
        }
        db.prepare('UPDATE devices SET floor_zone_id = ? WHERE id = ?').run(zone, deviceId);
        return { selectedFloorZoneId: zone };
      },
    }),
  ],
};
