/*
 * Gives the shared attendance dialog its check-out texts, field names and endpoints; the photo,
 * record and upload steps are inherited from AttendanceDialog.
 */
import { Component } from '@angular/core';
import { ATTENDANCE_DIALOG_IMPORTS, AttendanceDialog, CHECK_OUT } from '../attendance-dialog';

@Component({
  selector: 'page-absencheckout',
  templateUrl: '../attendance-dialog.html',
  styleUrl: '../attendance-dialog.scss',
  imports: ATTENDANCE_DIALOG_IMPORTS,
})
export class AbsencheckoutPage extends AttendanceDialog {
  protected readonly kind = CHECK_OUT;
}

export default AbsencheckoutPage;
