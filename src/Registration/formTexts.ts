import { TextController } from '#/shared/controls/FormField';

// Kept for the whole run: an employee who leaves the form half filled finds it as it was. The position
// text is the exception: it is emptied on each opening, since its coordinates are not kept.
export const _nameController = new TextController();
export const _bunameController = new TextController();
export const _mobailController = new TextController();
export const _emailController = new TextController();
export const eventLocation_con = new TextController();
export const _addreController = new TextController();

/** Empties every field, as the end of the process does: for a start afresh after a failure. */
export function clearFormTexts(): void {
  for (const controller of [_nameController, _bunameController, _mobailController, _emailController, eventLocation_con, _addreController]) {
    controller.setText('');
  }
}

export const clearFormTextsForTests = clearFormTexts;

/** The five texts that a registration sends, as they stand: not trimmed. */
export type FieldTexts = { name: string; businessName: string; mobileNo: string; email: string; address: string };

export function readFieldTexts(): FieldTexts {
  return {
    mobileNo: _mobailController.text,
    name: _nameController.text,
    businessName: _bunameController.text,
    email: _emailController.text,
    address: _addreController.text,
  };
}
