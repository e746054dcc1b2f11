-- A goods row outside the flash sale was marked with hour 0, which is also the 00:00 slot: that slot
-- listed the whole catalogue. Outside the flash sale is -1 from now on. Rows of the 00:00 slot cannot
-- be told apart in an existing database; they leave the sale with the rest.
UPDATE goods SET flash_hour = -1 WHERE flash_hour = 0;
