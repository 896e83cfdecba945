package app.lumvex.mobile.updates

import expo.modules.kotlin.exception.CodedException

internal class UpdatePathRefusedException(path: String) :
  CodedException(
    "ERR_UPDATE_PATH_REFUSED",
    "Only an update package inside files/$UPDATES_FOLDER/ can be installed, not \"$path\".",
    null
  )

internal class UpdatePackageMissingException(path: String) :
  CodedException("ERR_UPDATE_PACKAGE_MISSING", "There is no update package at \"$path\".", null)

internal class SystemPageUnavailableException(page: String, cause: Throwable) :
  CodedException("ERR_SYSTEM_PAGE_UNAVAILABLE", "The system $page could not be opened.", cause)
