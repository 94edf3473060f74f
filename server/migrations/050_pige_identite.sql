-- An inspection is stored once: its author, its face and the name of its face photo (fixed on the
-- phone when the inspection is made) identify it, so a pige sent again after a lost answer finds
-- the stored one. Copies that such resends stored earlier are kept, since an administrator may
-- have validated or rejected any of them, but marked: the oldest of each group keeps the identity.
ALTER TABLE piges ADD COLUMN copie boolean NOT NULL DEFAULT false;

UPDATE piges p SET copie = true
 WHERE p.image_face <> ''
   AND EXISTS (SELECT 1 FROM piges o
                WHERE o.fk_user_id = p.fk_user_id AND o.fk_face_id = p.fk_face_id
                  AND o.image_face = p.image_face AND o.date < p.date);

-- A pige without a photo name has no identity of its own: those never collide.
CREATE UNIQUE INDEX piges_identite_idx ON piges (fk_user_id, fk_face_id, image_face) WHERE NOT copie AND image_face <> '';
