package expo.modules.metaaudiencenetwork

import android.content.Context
import android.util.Log
import com.facebook.ads.Ad
import com.facebook.ads.AdError
import com.facebook.ads.AudienceNetworkAds
import com.facebook.ads.InterstitialAd
import com.facebook.ads.InterstitialAdListener
import com.facebook.ads.RewardedVideoAd
import com.facebook.ads.RewardedVideoAdListener
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

internal const val TAG = "MetaAudienceNetwork"

private const val INTERSTITIAL_EVENT = "onInterstitialEvent"
private const val REWARDED_EVENT = "onRewardedEvent"

// Forwards the SDK's interstitial, rewarded and banner callbacks to JavaScript. Which ad to
// ask for, and when, is decided there; this side holds at most one ad of each format.
class MetaAudienceNetworkModule : Module() {
  private var interstitial: InterstitialAd? = null
  private var rewarded: RewardedVideoAd? = null

  // Full-screen ads start their own activity, so the current activity is preferred.
  private val adContext: Context
    get() = appContext.currentActivity ?: appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("MetaAudienceNetwork")

    Events(INTERSTITIAL_EVENT, REWARDED_EVENT)

    AsyncFunction("initialize") { advertiserTrackingEnabled: Boolean, promise: Promise ->
      // Only Apple platforms have an advertiser-tracking switch.
      Log.d(TAG, "advertiser tracking $advertiserTrackingEnabled has no setting on Android")
      val context = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
      if (AudienceNetworkAds.isInitialized(context)) {
        promise.resolve()
      } else {
        AudienceNetworkAds.buildInitSettings(context)
          .withInitListener { result ->
            if (result.isSuccess) {
              promise.resolve()
            } else {
              promise.reject("ERR_META_INITIALIZE", result.message, null)
            }
          }
          .initialize()
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("loadInterstitial") { placementId: String ->
      interstitial?.destroy()
      val ad = InterstitialAd(adContext, placementId)
      interstitial = ad
      ad.loadAd(ad.buildLoadAdConfig().withAdListener(InterstitialForwarder(ad)).build())
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("showInterstitial") {
      val ad = interstitial
      if (ad != null && ad.isAdLoaded && !ad.isAdInvalidated) {
        ad.show()
      } else {
        // Without this the caller would wait for a dismissal that never comes.
        send(INTERSTITIAL_EVENT, "error", "no interstitial is ready to show")
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("loadRewarded") { placementId: String ->
      rewarded?.destroy()
      val ad = RewardedVideoAd(adContext, placementId)
      rewarded = ad
      ad.loadAd(ad.buildLoadAdConfig().withAdListener(RewardedForwarder(ad)).build())
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("showRewarded") {
      val ad = rewarded
      if (ad != null && ad.isAdLoaded && !ad.isAdInvalidated) {
        ad.show()
      } else {
        send(REWARDED_EVENT, "error", "no rewarded video is ready to show")
      }
    }.runOnQueue(Queues.MAIN)

    View(MetaBannerView::class) {
      Events("onLoaded", "onError")

      Prop("placementId") { view: MetaBannerView, placementId: String ->
        view.placementId = placementId
      }

      Prop("adHeight") { view: MetaBannerView, height: Int ->
        view.adHeight = height
      }

      OnViewDidUpdateProps { view: MetaBannerView ->
        view.reloadIfChanged()
      }

      OnViewDestroys { view: MetaBannerView ->
        view.destroyAd()
      }
    }

    OnDestroy {
      interstitial?.destroy()
      interstitial = null
      rewarded?.destroy()
      rewarded = null
    }
  }

  private fun send(event: String, type: String, error: String? = null) {
    val body = if (error == null) mapOf("type" to type) else mapOf("type" to type, "error" to error)
    sendEvent(event, body)
  }

  private inner class InterstitialForwarder(private val ad: InterstitialAd) : InterstitialAdListener {
    // A replaced ad is destroyed, but a callback already on its way must not speak for the new one.
    private val current get() = interstitial === ad

    override fun onAdLoaded(loaded: Ad?) {
      if (current) send(INTERSTITIAL_EVENT, "loaded")
    }

    override fun onError(failed: Ad?, error: AdError?) {
      if (current) send(INTERSTITIAL_EVENT, "error", error?.errorMessage ?: "unknown error")
    }

    override fun onInterstitialDismissed(dismissed: Ad?) {
      if (!current) return
      ad.destroy()
      interstitial = null
      send(INTERSTITIAL_EVENT, "dismissed")
    }

    override fun onInterstitialDisplayed(displayed: Ad?) {}

    override fun onAdClicked(clicked: Ad?) {}

    override fun onLoggingImpression(logged: Ad?) {}
  }

  private inner class RewardedForwarder(private val ad: RewardedVideoAd) : RewardedVideoAdListener {
    private val current get() = rewarded === ad

    override fun onAdLoaded(loaded: Ad?) {
      if (current) send(REWARDED_EVENT, "loaded")
    }

    override fun onError(failed: Ad?, error: AdError?) {
      if (current) send(REWARDED_EVENT, "error", error?.errorMessage ?: "unknown error")
    }

    override fun onRewardedVideoCompleted() {
      if (current) send(REWARDED_EVENT, "completed")
    }

    override fun onRewardedVideoClosed() {
      if (!current) return
      ad.destroy()
      rewarded = null
      send(REWARDED_EVENT, "dismissed")
    }

    override fun onAdClicked(clicked: Ad?) {}

    override fun onLoggingImpression(logged: Ad?) {}
  }
}
