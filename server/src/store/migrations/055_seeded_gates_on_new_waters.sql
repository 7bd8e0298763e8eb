-- The seeded locks and bridges on the waters drawn since (the Maas to Liège, the Albert Canal
-- redrawn, the Lanaye link, the Antwerp docks through the Royerssluis, the Twentekanaal, the IJ,
-- Markermeer, IJsselmeer and Ketelmeer): each now names the line it gates and stands on it, as
-- data/facilities.geojson has it. A record is changed only where it still holds the seeded
-- position and gate (or no gate at all, as before gates were recorded), so an operator's own
-- edit or a newer import is left alone. A new store gets the same values from the seed.
UPDATE facilities SET waterway = 'IJ', gate_note = NULL, lat = 52.381632, lon = 4.960778, note = 'Schellingwoude, IJ. Prins Willem-Alexandersluis 200 x 24.1; old middle lock 90 x 17.5; side locks 67 x 14.'
  WHERE type = 'lock' AND name = 'Oranjesluizen' AND lat = 52.381632 AND lon = 4.960778
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'On the IJ east of Amsterdam, beyond the end of the network''s Noordzeekanaal line.'));
UPDATE facilities SET waterway = 'IJsselmeer', gate_note = NULL, lat = 52.9335, lon = 5.048, note = 'Afsluitdijk at Den Oever; one chamber, divisible in two; draught 3.5 m. Position approximate: placed from general knowledge of the waterway, may be up to ~1 km off.'
  WHERE type = 'lock' AND name = 'Stevinsluizen' AND lat = 52.9335 AND lon = 5.048
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'In the Afsluitdijk between the IJsselmeer and the Wadden Sea, which the network does not draw.'));
UPDATE facilities SET waterway = 'IJsselmeer', gate_note = NULL, lat = 53.07301, lon = 5.32799, note = 'Afsluitdijk at Kornwerderzand. Large lock 137 x 14, small lock 67 x 9 (hollandlandofwater.com gives 120 x 13 and 67 x 8.20).'
  WHERE type = 'lock' AND name = 'Lorentzsluizen' AND lat = 53.07301 AND lon = 5.32799
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'In the Afsluitdijk between the IJsselmeer and the Wadden Sea, which the network does not draw.'));
UPDATE facilities SET waterway = 'Antwerp docks', gate_note = NULL, lat = 51.240225, lon = 4.403101, note = 'Port of Antwerp; depth 10.58 m at average high tide. Position approximate: placed from general knowledge of the waterway, may be up to ~1 km off. Placed on the lock sections of the official fairway geometry (FIS objects L1306537, between the Scheldt and the docks), which name no lock.'
  WHERE type = 'lock' AND name = 'Royerssluis' AND lat = 51.257 AND lon = 4.393
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'Between the Scheldt and the Antwerp docks, which the network does not draw.'));
UPDATE facilities SET waterway = 'Albert Canal', gate_note = NULL, lat = 51.225981, lon = 4.537371, note = 'Albert Canal; three locks: push-tow chamber 200 x 24 and chambers 136 x 16. Position approximate: placed from general knowledge of the waterway, may be up to ~1 km off. Placed on the lock sections of the official fairway geometry at Wijnegem (FIS objects L1360853 to L1361139), which name no lock.'
  WHERE type = 'lock' AND name = 'Sluizencomplex Wijnegem' AND lat = 51.2335 AND lon = 4.52
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway = 'Albert Canal' AND gate_note IS NULL));
UPDATE facilities SET waterway = 'Markermeer', gate_note = NULL, lat = 52.53, lon = 5.437, note = 'Houtribdijk at Lelystad, Markermeer – IJsselmeer. Position approximate: placed from general knowledge of the waterway, may be up to ~1 km off.'
  WHERE type = 'lock' AND name = 'Houtribsluizen' AND lat = 52.53 AND lon = 5.437
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'Between the IJsselmeer and the Markermeer (or the Wadden Sea), which the network does not draw.'));
UPDATE facilities SET waterway = 'Markermeer', gate_note = NULL, lat = 52.6985, lon = 5.292, note = 'Enkhuizen, IJsselmeer – Markermeer. Position approximate: placed from general knowledge of the waterway, may be up to ~1 km off.'
  WHERE type = 'lock' AND name = 'Krabbersgatsluizen' AND lat = 52.6985 AND lon = 5.292
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'Between the IJsselmeer and the Markermeer (or the Wadden Sea), which the network does not draw.'));
UPDATE facilities SET waterway = 'Twentekanaal', gate_note = NULL, lat = 52.163279, lon = 6.223952, note = 'Twentekanaal at the IJssel. Position approximate: placed from general knowledge of the waterway, may be up to ~1 km off. Moved 31 m onto the Twentekanaal line of the routing network.'
  WHERE type = 'lock' AND name = 'Sluis Eefde' AND lat = 52.163 AND lon = 6.224
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'On the Twentekanaal at Eefde, which the network does not draw.'));
UPDATE facilities SET waterway = 'Lanaye link', gate_note = NULL, lat = 50.775309, lon = 5.698671, note = 'Albert Canal – Maas at Lanaye / Ternaaien. Position approximate: placed from general knowledge of the waterway, may be up to ~1 km off. Moved 1,040 m onto the Lanaye link line of the routing network.'
  WHERE type = 'lock' AND name = 'Écluses de Lanaye (Ternaaien)' AND lat = 50.783651 AND lon = 5.705315
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway = 'Maas' AND gate_note IS NULL));
UPDATE facilities SET waterway = 'Maas', gate_note = NULL, lat = 50.65167, lon = 5.62417, note = 'Start of the Albert Canal at Liège. Position approximate: placed from general knowledge of the waterway, may be up to ~1 km off. The Monsin lock passes the Monsin dam on the Meuse, just below the point where the Albert Canal leaves the river (no lock lies on the canal between Genk and Liège), so it gates the Maas line there. Moved 634 m onto the Maas line of the routing network.'
  WHERE type = 'lock' AND name = 'Écluses de Monsin' AND lat = 50.646 AND lon = 5.625
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'On the Albert Canal, but the network''s hand-drawn canal line passes more than a kilometre away here.'));
UPDATE facilities SET waterway = 'Albert Canal', gate_note = NULL, lat = 51.15522, lon = 4.879184, note = 'Albert Canal; push-tow chamber 200 x 24 and chambers 136 x 16; head 10 m. Position approximate: placed from general knowledge of the waterway, may be up to ~1 km off. Moved 1,695 m onto the Albert Canal line of the routing network.'
  WHERE type = 'lock' AND name = 'Sluizencomplex Olen' AND lat = 51.17 AND lon = 4.885
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway = 'Albert Canal' AND gate_note IS NULL));
UPDATE facilities SET waterway = 'Albert Canal', gate_note = NULL, lat = 50.935, lon = 5.4, note = 'Albert Canal; push-tow chamber 200 x 24 and chambers 136 x 16. Position approximate: placed from general knowledge of the waterway, may be up to ~1 km off. Moved 1,787 m onto the Albert Canal line of the routing network.'
  WHERE type = 'lock' AND name = 'Sluizencomplex Diepenbeek' AND lat = 50.919 AND lon = 5.402
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'On the Albert Canal, but the network''s hand-drawn canal line passes more than a kilometre away here.'));
UPDATE facilities SET waterway = 'IJsselmeer', gate_note = NULL, lat = 52.934986, lon = 5.046966, note = 'Two swing bridges (A7) between the Voorhaven and the Buitenhaven, north of the Stevinsluizen; about 4 m above mean water level when closed. Channel of the lock complex. Position approximate: placed from general knowledge of the waterway, may be up to ~1 km off. Moved 148 m onto the IJsselmeer line of the routing network.'
  WHERE type = 'bridge' AND name = 'Afsluitdijk bridges Den Oever' AND lat = 52.9355 AND lon = 5.049
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'In the Afsluitdijk between the IJsselmeer and the Wadden Sea, which the network does not draw.'));
UPDATE facilities SET waterway = 'IJsselmeer', gate_note = NULL, lat = 53.074352, lon = 5.328386, note = 'Two swing bridges (A7) of the Lorentz complex; channel of the complex. Clearance not known. Position approximate: placed from general knowledge of the waterway, may be up to ~1 km off. Moved 94 m onto the IJsselmeer line of the routing network.'
  WHERE type = 'bridge' AND name = 'Afsluitdijk bridges Kornwerderzand' AND lat = 53.0745 AND lon = 5.327
    AND ((waterway IS NULL AND gate_note IS NULL) OR (waterway IS NULL AND gate_note = 'In the Afsluitdijk between the IJsselmeer and the Wadden Sea, which the network does not draw.'));
