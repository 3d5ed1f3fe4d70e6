package expo.modules.storelauncher

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val STORE_PACKAGE = "com.android.vending"

class NoStoreException(packageName: String) :
  CodedException("No store app can show the listing of $packageName")

// The store channel: "openPlayStore" with {"packageName": ...} opens that app's
// listing in the store app. Without a store app it rejects, and JavaScript
// opens the listing's web address instead.
class StoreLauncherModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("CorvatStore")

    AsyncFunction("openPlayStore") { args: Map<String, Any?> ->
      val packageName = (args["packageName"] as? String)?.trim().orEmpty()
      if (packageName.isEmpty()) throw CodedException("packageName is required")
      val context = appContext.currentActivity ?: appContext.reactContext
        ?: throw Exceptions.ReactContextLost()
      val intent = Intent(Intent.ACTION_VIEW, Uri.parse("market://details?id=$packageName"))
        .setPackage(STORE_PACKAGE)
      if (appContext.currentActivity == null) intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      try {
        context.startActivity(intent)
      } catch (e: ActivityNotFoundException) {
        throw NoStoreException(packageName)
      }
    }
  }
}
