-- The Terneuzen locks, now that the Kanaal Gent-Terneuzen is drawn from the official fairway
-- sections: the Westsluis gates it, the Nieuwe Sluis and Oostsluis beside it say why they gate no
-- line, as data/facilities.geojson has it, where the record is still as seeded (see migration 055).
UPDATE facilities SET waterway = NULL, gate_note = 'Beside the Westsluis at Terneuzen, between the Westerschelde and the Kanaal Gent-Terneuzen: the network draws the way through the Westsluis only.', lat = 51.338, lon = 3.823, note = 'Westerschelde – Kanaal Gent-Terneuzen, opened October 2024; depth 16.44 m. Channel from the older regulation copy (Terneuzen locks). Position approximate: placed from general knowledge of the waterway, may be up to ~1 km off.'
  WHERE type = 'lock' AND name = 'Nieuwe Sluis Terneuzen' AND lat = 51.338 AND lon = 3.823
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'Between the Westerschelde and the Kanaal Gent-Terneuzen, which the network does not draw.'));
UPDATE facilities SET waterway = 'Kanaal Gent-Terneuzen', gate_note = NULL, lat = 51.334478, lon = 3.817433, note = 'Westerschelde – Kanaal Gent-Terneuzen (1968); depth 13 m. Position approximate: placed from general knowledge of the waterway, may be up to ~1 km off. Placed on the lock sections of the official fairway geometry at Terneuzen (FIS object L13242, the westernmost of the lock objects there), which name no lock.'
  WHERE type = 'lock' AND name = 'Westsluis Terneuzen' AND lat = 51.3365 AND lon = 3.816
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'Between the Westerschelde and the Kanaal Gent-Terneuzen, which the network does not draw.'));
UPDATE facilities SET waterway = NULL, gate_note = 'Beside the Westsluis at Terneuzen, between the Westerschelde and the Kanaal Gent-Terneuzen: the network draws the way through the Westsluis only.', lat = 51.3395, lon = 3.83, note = 'For inland and recreational craft (1968); depth 6.5 m. Position approximate: placed from general knowledge of the waterway, may be up to ~1 km off.'
  WHERE type = 'lock' AND name = 'Oostsluis Terneuzen' AND lat = 51.3395 AND lon = 3.83
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'Between the Westerschelde and the Kanaal Gent-Terneuzen, which the network does not draw.'));
