/*
 * Keeps the places of the search in SQLite and reads them back by type and box.
 * prepareSearchDatabase has to run first, since seeding and searching both use the tables it
 * creates. Seeding writes the sample stations once, and findPlaces turns matching rows into
 * StoredPlace objects, already in order of importance.
 */
import type { DatabaseSync } from 'node:sqlite';

import { inTransaction, metaTableSql, readMeta, writeMeta } from '../common/database.ts';
import { sampleStations } from './sample_stations.ts';

export type StoredPlace = {
  placeId: number;
  osmType: string;
  osmId: number;
  placeClass: string;
  placeType: string;
  lat: number;
  lon: number;
  displayName: string;
  importance: number;
};

/** A search box in degrees, corners already ordered. */
export type Box = { minLon: number; minLat: number; maxLon: number; maxLat: number };

export function prepareSearchDatabase(db: DatabaseSync): void {
  db.exec(metaTableSql);
  db.exec(`CREATE TABLE IF NOT EXISTS place (
    place_id INTEGER PRIMARY KEY,
    osm_type TEXT NOT NULL,
    osm_id INTEGER NOT NULL,
    class TEXT NOT NULL,
    type TEXT NOT NULL,
    lat REAL NOT NULL,
    lon REAL NOT NULL,
    display_name TEXT NOT NULL,
    importance REAL NOT NULL,
    is_sample INTEGER NOT NULL CHECK (is_sample IN (0, 1))
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS place_position ON place (lat, lon)');
}

/** Stores the sample stations once, flagged as sample data. Returns whether it did. */
export function seedSearchDatabase(db: DatabaseSync): boolean {
  // The rows and the seeded_at mark belong to one transaction, so that a later start finds both or
  // neither.
  return inTransaction(db, () => {
    if (readMeta(db, 'seeded_at') !== undefined) return false;
    const insert = db.prepare(`INSERT INTO place
      (place_id, osm_type, osm_id, class, type, lat, lon, display_name, importance, is_sample)
      VALUES (?, 'node', ?, 'amenity', 'fuel', ?, ?, ?, ?, 1)`);
    // The numbers follow from the index, so each new database gets the same ones. Index 2 gets
    // place_id 320529838 and importance 0.1 + (74 % 50) / 1000 = 0.124. As 37 and 50 share no
    // factor, the first 50 stations differ in importance, which mixes the cities in the result
    // order.
    sampleStations.forEach((station, index) => {
      insert.run(
        320_514_000 + index * 7_919,
        4_205_880_000 + index * 104_729,
        station.lat,
        station.lon,
        `${station.name}, ${station.address}`,
        0.1 + ((index * 37) % 50) / 1000,
      );
    });
    writeMeta(db, 'seeded_at', new Date().toISOString());
    return true;
  });
}

/** Places of a type (any when undefined), inside a box when one is given, most important first. */
export function findPlaces(
  db: DatabaseSync,
  filter: { placeType: string | undefined; box: Box | undefined },
): StoredPlace[] {
  const { placeType, box } = filter;
  // An absent type or box is bound as NULL, which switches its condition off; ?2 alone decides for
  // the whole box. BETWEEN includes the edges, and place_id settles equal importance so that the
  // order is fixed.
  return db
    .prepare(
      `SELECT place_id, osm_type, osm_id, class, type, lat, lon, display_name, importance FROM place
       WHERE (?1 IS NULL OR type = ?1)
         AND (?2 IS NULL OR (lon BETWEEN ?2 AND ?4 AND lat BETWEEN ?3 AND ?5))
       ORDER BY importance DESC, place_id`,
    )
    .all(
      placeType ?? null,
      box?.minLon ?? null,
      box?.minLat ?? null,
      box?.maxLon ?? null,
      box?.maxLat ?? null,
    )
    .map((row) => ({
      placeId: Number(row.place_id),
      osmType: String(row.osm_type),
      osmId: Number(row.osm_id),
      placeClass: String(row.class),
      placeType: String(row.type),
      lat: Number(row.lat),
      lon: Number(row.lon),
      displayName: String(row.display_name),
      importance: Number(row.importance),
    }));
}
