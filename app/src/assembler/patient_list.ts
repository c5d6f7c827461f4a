import { SimpleUser, type User } from '../common/network/model/index.js';

// The prosthetist's patient list after a profile was saved. Each helper works on a copy and
// answers null when the list stays as it was, so an unchanged list is not written back.

/** The list entry of a saved patient: his id, name and the serial of his first knee, if any. */
export function patientEntry(saved: User): SimpleUser {
  const sn = saved.devices[0]?.sn;
  return new SimpleUser((b) => {
    b.id = saved.id;
    b.name = saved.name;
    if (sn !== undefined) b.sn = sn;
  });
}

/**
 * After adding: a patient not listed goes on top; one listed under another name is taken out and
 * goes on top as a fresh entry; one listed under the same name leaves the list as it is.
 */
export function withAddedPatient(list: readonly SimpleUser[], saved: User): SimpleUser[] | null {
  const listed = list.find((entry) => entry.id === saved.id);
  if (listed !== undefined && listed.name === saved.name) return null;
  return [patientEntry(saved), ...list.filter((entry) => entry !== listed)];
}

/** After an update: the first entry of the patient takes his saved name and moves to the top. */
export function withRenamedOnTop(list: readonly SimpleUser[], saved: User): SimpleUser[] | null {
  const index = list.findIndex((entry) => entry.id === saved.id);
  if (index < 0) return null;
  const renamed = list[index]!.rebuild((b) => {
    b.name = saved.name;
  });
  return [renamed, ...list.slice(0, index), ...list.slice(index + 1)];
}

/** A patient not in the list goes on top; a listed one leaves the list as it is. */
export function withPatientListed(list: readonly SimpleUser[], saved: User): SimpleUser[] | null {
  if (list.some((entry) => entry.id === saved.id)) return null;
  return [patientEntry(saved), ...list];
}
