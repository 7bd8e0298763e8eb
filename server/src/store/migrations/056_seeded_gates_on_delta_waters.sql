-- The seeded locks and bridges on the waters drawn from the official fairway sections since (the
-- Oosterschelde from the Krammersluizen to the Roompot, the Kanaal door Zuid-Beveland, the way into
-- the Antwerp docks through the Zandvlietsluis): each now names the line it gates and stands on it,
-- as data/facilities.geojson has it, where its record is still as seeded (see migration 055).
UPDATE facilities SET waterway = 'Oosterschelde', gate_note = NULL, lat = 51.661872, lon = 4.159744, note = 'Two commercial chambers 280 x 24 and two yacht locks 75 x 9. Placed on the Philipsdam (the lock chambers themselves could not be located more precisely; up to ~1 km off). Placed on the lock sections of the official fairway geometry (between the Volkerak and the Krammer, FIS objects L39446), which name no lock.'
  WHERE type = 'lock' AND name = 'Krammersluizen' AND lat = 51.661389 AND lon = 4.161667
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'On the Oosterschelde, which the network does not draw.'));
UPDATE facilities SET waterway = NULL, gate_note = 'Beside the Zandvlietsluis, between the Scheldt and the Antwerp docks: the network draws the way through the Zandvlietsluis only.', lat = 51.344167, lon = 4.285556, note = 'Port of Antwerp, right bank; depth 17.75 m at average high tide.'
  WHERE type = 'lock' AND name = 'Berendrechtsluis' AND lat = 51.344167 AND lon = 4.285556
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'Between the Scheldt and the Antwerp docks, which the network does not draw.'));
UPDATE facilities SET waterway = 'Antwerp docks', gate_note = NULL, lat = 51.348065, lon = 4.285526, note = 'Port of Antwerp, right bank; depth 17.75 m at average high tide. Moved 187 m from the sourced position onto the Antwerp docks line of the routing network.'
  WHERE type = 'lock' AND name = 'Zandvlietsluis' AND lat = 51.346389 AND lon = 4.285556
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'Between the Scheldt and the Antwerp docks, which the network does not draw.'));
UPDATE facilities SET waterway = 'Kanaal door Zuid-Beveland', gate_note = NULL, lat = 51.455633, lon = 4.009615, note = 'Kanaal door Zuid-Beveland at the Westerschelde. Position approximate: placed from general knowledge of the waterway, may be up to ~1 km off. Placed on the lock sections of the official fairway geometry (at Hansweert, FIS objects L25235), which name no lock.'
  WHERE type = 'lock' AND name = 'Sluis Hansweert' AND lat = 51.446 AND lon = 3.999
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'On the Kanaal door Zuid-Beveland at the Westerschelde, which the network does not draw.'));
UPDATE facilities SET waterway = 'Oosterschelde', gate_note = NULL, lat = 51.61857, lon = 3.685095, note = 'Oosterschelde – North Sea, under the fixed bridge (19.6 m). Position approximate: placed from general knowledge of the waterway, may be up to ~1 km off. Placed on the lock sections of the official fairway geometry (in the Oosterschelde barrier, FIS objects L9565), which name no lock.'
  WHERE type = 'lock' AND name = 'Roompotsluis' AND lat = 51.617 AND lon = 3.685
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'On the Oosterschelde, which the network does not draw.'));
UPDATE facilities SET waterway = 'Oosterschelde', gate_note = NULL, lat = 51.613323, lon = 3.884216, note = 'Oosterschelde. 15 m above NAP mid-span between two piers; bascule at the north end. Moved 453 m from the sourced position onto the Oosterschelde line of the routing network.'
  WHERE type = 'bridge' AND name = 'Zeelandbrug' AND lat = 51.611111 AND lon = 3.889722
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'On the Oosterschelde, which the network does not draw.'));
UPDATE facilities SET waterway = 'Oosterschelde', gate_note = NULL, lat = 51.61858, lon = 3.684695, note = 'Roompot lock, Oosterschelde – North Sea; 19.6 m above NAP. Position approximate: placed from general knowledge of the waterway, may be up to ~1 km off. Placed on the bridge sections of the official fairway geometry beside the Roompotsluis (FIS objects B54136), which name no bridge.'
  WHERE type = 'bridge' AND name = 'Fixed bridge at Roompotsluis' AND lat = 51.6165 AND lon = 3.6845
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'On the Oosterschelde, which the network does not draw.'));
