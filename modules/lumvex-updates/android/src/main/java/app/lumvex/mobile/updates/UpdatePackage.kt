package app.lumvex.mobile.updates

import java.io.File
import java.io.IOException

// The plain rules of the update channel, kept free of Android classes so that JVM unit tests
// cover them. The folder must match res/xml/lumvex_updates_paths.xml.

/** The folder under the app's files directory that holds the update package. */
const val UPDATES_FOLDER = "updates"

/** The file name of the update package. */
const val UPDATE_FILE_NAME = "lumvex-update.apk"

/** The authority of the module's FileProvider for the app with [applicationId]. */
fun updatesAuthority(applicationId: String): String = "$applicationId.lumvexupdates"

/** Where the update package is written: `<filesDir>/updates/lumvex-update.apk`. */
fun updateFile(filesDir: File): File = File(File(filesDir, UPDATES_FOLDER), UPDATE_FILE_NAME)

/**
 * The file at [path] when it lies inside `<filesDir>/updates/`, or null. The path must be absolute
 * and is resolved canonically first, so `..` segments and symbolic links cannot lead out of the
 * folder; the folder itself is not a package.
 */
fun packageInsideUpdates(filesDir: File, path: String): File? {
  val candidate = File(path)
  if (path.isBlank() || !candidate.isAbsolute) return null
  return try {
    val folder = File(filesDir, UPDATES_FOLDER).canonicalFile
    val file = candidate.canonicalFile
    file.takeIf { it != folder && it.startsWith(folder) }
  } catch (unresolvable: IOException) {
    null
  }
}

/**
 * The answer of `versionInfo`: the version name, trimmed ("version", null when the package
 * manager has none or only blanks), and the long version code ("build", as a JavaScript number).
 */
fun versionInfoOf(versionName: String?, longVersionCode: Long): Map<String, Any?> =
  mapOf("version" to versionNameOf(versionName), "build" to longVersionCode.toDouble())

/** The version name as the channel answers it: trimmed, null when absent or blank. */
fun versionNameOf(versionName: String?): String? = versionName?.trim()?.takeIf { it.isNotEmpty() }
