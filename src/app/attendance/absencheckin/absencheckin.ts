/*
 * Gives the shared attendance dialog its check-in texts, field names and endpoints; the photo,
 * record and upload steps are inherited from AttendanceDialog.
 */
import { Component } from '@angular/core';
import { ATTENDANCE_DIALOG_IMPORTS, AttendanceDialog, CHECK_IN } from '../attendance-dialog';

@Component({
  selector: 'page-absencheckin',
  templateUrl: '../attendance-dialog.html',
  styleUrl: '../attendance-dialog.scss',
  imports: ATTENDANCE_DIALOG_IMPORTS,
})
export class AbsencheckinPage extends AttendanceDialog {
  protected readonly kind = CHECK_IN;
}

export default AbsencheckinPage;
