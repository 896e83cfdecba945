package app.lumvex.mobile.updates

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import androidx.core.content.pm.PackageInfoCompat
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val APK_MIME_TYPE = "application/vnd.android.package-archive"

/**
 * The native side of the app's update channel: the installed version, the path the update
 * package is written to, the install permission and the system installer.
 */
class LumvexUpdatesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LumvexUpdates")

    AsyncFunction<Map<String, Any?>>("versionInfo") {
      val info = packageInfo()
      versionInfoOf(info.versionName, PackageInfoCompat.getLongVersionCode(info))
    }

    AsyncFunction<String?>("version") {
      versionNameOf(packageInfo().versionName)
    }

    AsyncFunction<String>("updatePath") {
      updateFile(context.filesDir).absolutePath
    }

    AsyncFunction<Boolean>("canInstall") {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        context.packageManager.canRequestPackageInstalls()
      } else {
        // Before Android 8 the system asks at installation time; there is nothing to allow first.
        true
      }
    }

    AsyncFunction<Unit>("requestInstallPermission") {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        val page = Intent(
          Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
          Uri.parse("package:${context.packageName}")
        )
        open(page, "page for the install permission")
      }
    }

    AsyncFunction("install") { path: String ->
      val file = packageInsideUpdates(context.filesDir, path)
        ?: throw UpdatePathRefusedException(path)
      if (!file.isFile) {
        throw UpdatePackageMissingException(path)
      }
      val uri = FileProvider.getUriForFile(context, updatesAuthority(context.packageName), file)
      val installer = Intent(Intent.ACTION_VIEW)
        .setDataAndType(uri, APK_MIME_TYPE)
        .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
      open(installer, "package installer")
    }
  }

  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private fun packageInfo(): PackageInfo {
    val packageManager = context.packageManager
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      packageManager.getPackageInfo(context.packageName, PackageManager.PackageInfoFlags.of(0L))
    } else {
      @Suppress("DEPRECATION")
      packageManager.getPackageInfo(context.packageName, 0)
    }
  }

  /** Starts a system activity in a task of its own (the context is the application's). */
  private fun open(intent: Intent, page: String) {
    intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    try {
      context.startActivity(intent)
    } catch (e: ActivityNotFoundException) {
      throw SystemPageUnavailableException(page, e)
    }
  }
}
