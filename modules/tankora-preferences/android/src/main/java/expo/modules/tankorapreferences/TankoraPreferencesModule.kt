package expo.modules.tankorapreferences

import android.content.Context
import android.content.SharedPreferences
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

class TankoraPreferencesModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val preferences: SharedPreferences
    get() = context.getSharedPreferences("${context.packageName}_preferences", Context.MODE_PRIVATE)

  override fun definition() = ModuleDefinition {
    Name("TankoraPreferences")

    AsyncFunction("getString") { key: String ->
      preferences.getString(key, null)
    }

    // commit, not apply: the caller learns whether the value reached the disk.
    AsyncFunction("setString") { key: String, value: String ->
      preferences.edit().putString(key, value).commit()
    }

    AsyncFunction("preferenceFiles") {
      val folder = File(context.applicationInfo.dataDir, "shared_prefs")
      (folder.listFiles { file -> file.isFile && file.name.endsWith(".xml") } ?: emptyArray())
        .sortedBy { it.name }
        .map { mapOf("name" to it.name, "xml" to it.readText()) }
    }

    AsyncFunction("standardStrings") {
      emptyMap<String, String>()
    }
  }
}
