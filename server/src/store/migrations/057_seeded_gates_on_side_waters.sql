-- The seeded locks and bridges on the side waters drawn since (the Hartelkanaal and Calandkanaal
-- from the official fairway sections, the Kanaal van Sint Andries and the Lateraalkanaal
-- Linne-Buggenum by hand): each now names the line it gates (or, the Hartelsluis, why it gates
-- none) and stands on it, as data/facilities.geojson has it, where its record is still as seeded
-- (see migration 055).
UPDATE facilities SET waterway = 'Hartelkanaal', gate_note = NULL, lat = 51.891518, lon = 4.229156, note = 'Between Calandkanaal and Hartelkanaal, Rotterdam-Europoort. Position approximate: placed from general knowledge of the waterway, may be up to ~1 km off. Placed on the lock sections of the official fairway geometry between the Hartelkanaal and the Calandkanaal (FIS object L4199), which name no lock.'
  WHERE type = 'lock' AND name = 'Rozenburgsluis' AND lat = 51.8975 AND lon = 4.236
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'In the port of Rotterdam (Calandkanaal, Hartelkanaal), which the network does not draw.'));
UPDATE facilities SET waterway = NULL, gate_note = 'Beside the Hartelkanaal at Spijkenisse, whose official fairway sections reach the Oude Maas through the Hartelkering without a lock; where this lock stands on them was not worked out, so it gates no line.', lat = 51.883, lon = 4.304, note = 'Hartelkanaal. Position approximate: placed from general knowledge of the waterway, may be up to ~1 km off.'
  WHERE type = 'lock' AND name = 'Hartelsluis' AND lat = 51.883 AND lon = 4.304
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'In the port of Rotterdam (Calandkanaal, Hartelkanaal), which the network does not draw.'));
UPDATE facilities SET waterway = 'Kanaal van Sint Andries', gate_note = NULL, lat = 51.801, lon = 5.3445, note = 'Link between Waal and Maas at Rossum. Position approximate: placed from general knowledge of the waterway, may be up to ~1 km off. It gates the short link between the Waal and the Maas, not either river; placed on that link, as drawn, halfway between them (position approximate).'
  WHERE type = 'lock' AND name = 'Sluis Sint Andries' AND lat = 51.807 AND lon = 5.343
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'On the Kanaal van Sint Andries, the short link between the Waal and the Maas at Rossum, which the network does not draw: it gates neither river.'));
UPDATE facilities SET waterway = 'Lateraalkanaal Linne-Buggenum', gate_note = NULL, lat = 51.183, lon = 5.901, note = 'Lateraalkanaal Linne–Buggenum. Position approximate: placed from general knowledge of the waterway, may be up to ~1 km off.'
  WHERE type = 'lock' AND name = 'Sluis Heel' AND lat = 51.183 AND lon = 5.901
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'On the Lateraalkanaal Linne-Buggenum, beside the Maas, which the network does not draw.'));
UPDATE facilities SET waterway = 'Calandkanaal', gate_note = NULL, lat = 51.901389, lon = 4.226944, note = 'Calandkanaal, lift bridge: 11.7 m closed, 49.7 m open; opening 46 m wide.'
  WHERE type = 'bridge' AND name = 'Calandbrug' AND lat = 51.901389 AND lon = 4.226944
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'In the port of Rotterdam (Calandkanaal, Hartelkanaal), which the network does not draw.'));
